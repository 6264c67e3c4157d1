/*
 * Draws a page of orders and keeps it current. `fetch` asks `UserApi` for the list,
 * `listsFromReply` turns the answer into the lines shown and those held back, and the end signal,
 * fed by the list's measurements, reveals more of them through `showMore`. A replacement leaves
 * through a row's button to the host; its result does not come back from that call but as an event
 * on the bus, which makes the page fetch again. The overlay's flag in `CommonData` is shared with
 * the loading view and the event manager, and it guards against a second request.
 */
import React, { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { FlatList, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { UserHost } from '../core/host/hosts';
import { useListenerGroup } from '../core/useListenerGroup';
import { CommonData } from './CommonData';
import { EndSignal } from './EndSignal';
import { h, w } from './layout';
import {
  canReplace,
  listsFromReply,
  NO_ORDERS,
  OrderTexts,
  showMore,
  type OrderLine,
  type OrderLists,
} from './OrderRecords';
import { UserApi, type RechargeStatus } from './UserApi';
import { UserColors, useUserColours } from './UserColors';
import { UserData } from './UserData';
import { UserViewEvents } from './UserEvents';
import { goBack, openRoute, type Dispatcher } from './UserNavigation';
import { UserPage } from './UserPage';
import { UserRoutes } from './UserRoutes';
import { UserTexts } from './UserTexts';

/** The columns' shares of a line's width. */
const COLUMNS = { time: 4, price: 2, status: 2.5, action: 1.5 };

function Heading(): React.JSX.Element {
  const colours = useUserColours();
  const text = [styles.headingText, { color: colours.muted, fontSize: h(12) }];
  // The empty view at the end holds the action column's share. With the same padding and the same
  // shares as `OrderRow` the titles stand over their columns: the shares add up to 10, so the
  // price takes a fifth of the line on both. Change the two together.
  return (
    <View style={[styles.line, styles.heading, { height: h(30), paddingHorizontal: w(16) }]}>
      <Text style={[text, { flex: COLUMNS.time }]}>{UserTexts.orders.TIME}</Text>
      <Text style={[text, { flex: COLUMNS.price }]}>{UserTexts.orders.PRICE}</Text>
      <Text style={[text, { flex: COLUMNS.status }]}>{UserTexts.orders.STATUS}</Text>
      <View style={{ flex: COLUMNS.action }} />
    </View>
  );
}

function OrderRow({
  line,
  index,
  onReplace,
}: {
  line: OrderLine;
  index: number;
  onReplace: (line: OrderLine) => void;
}): React.JSX.Element {
  // The channel is read while the row is drawn and is not subscribed to, so a change of channel
  // shows here only when the row is drawn again.
  const replaceable = canReplace(line, UserData.getInstance().getChannel());
  const colours = useUserColours();
  const text = { fontSize: h(12) };
  return (
    <View
      testID={`orders.line.${index}`}
      style={[styles.line, styles.row, { height: h(36), paddingHorizontal: w(16) }]}
    >
      <Text testID={`orders.line.${index}.time`} style={[styles.cell, text, { flex: COLUMNS.time }]} numberOfLines={1}>
        {line.time}
      </Text>
      <Text style={[styles.cell, text, { flex: COLUMNS.price }]} numberOfLines={1}>
        {line.price}
      </Text>
      <Text
        testID={`orders.line.${index}.status`}
        style={[
          styles.cell,
          text,
          { flex: COLUMNS.status },
          line.status === OrderTexts.DOUBTFUL && { color: colours.doubtful },
        ]}
        numberOfLines={1}
      >
        {line.status}
      </Text>
      <View style={[styles.actionCell, { flex: COLUMNS.action }]}>
        {replaceable ? (
          <TouchableOpacity
            testID={`orders.line.${index}.replace`}
            accessibilityRole="button"
            accessibilityLabel={OrderTexts.REPLACE}
            onPress={() => onReplace(line)}
          >
            <Text style={[styles.replace, text, { color: colours.accent }]}>{OrderTexts.REPLACE}</Text>
          </TouchableOpacity>
        ) : null}
      </View>
    </View>
  );
}

/** The empty-list picture; after a failed fetch it also says what went wrong. */
function EmptyOrders({ problem }: { problem: string | undefined }): React.JSX.Element {
  const colours = useUserColours();
  const side = h(54);
  return (
    <View testID="orders.empty" style={[styles.empty, { paddingTop: h(18) }]}>
      <View style={[styles.emptyBox, { width: side * 1.3, height: side, borderRadius: h(8) }]}>
        <Text style={[styles.emptyGlyph, { color: colours.muted, fontSize: h(24) }]}>∅</Text>
      </View>
      <Text style={[styles.emptyText, { color: colours.muted, fontSize: h(12), marginTop: h(8) }]}>
        {UserTexts.orders.EMPTY}
      </Text>
      {problem !== undefined && problem !== '' ? (
        <Text
          testID="orders.problem"
          style={[styles.problem, { color: colours.doubtful, fontSize: h(12), marginTop: h(4) }]}
        >
          {problem}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * A new `status` makes the page fetch again, and `title` doubles as the list's accessibility
 * label. `testID` marks the page alone: the ids inside it (`orders.list`, `orders.line.0`) are the
 * same on each page built from this component, so a lookup must be scoped to one page when several
 * are mounted.
 */
export interface OrderListPageProps {
  navigation: Dispatcher;
  testID: string;
  title: string;
  /** The recharge status this page asks for. */
  status: RechargeStatus;
  /** Shows the close button, which returns to the index. */
  closable?: boolean;
  /** What stands below the list. */
  footer: ReactNode;
}

/**
 * A page of recent orders: fetched when shown and again whenever the host reports a successful
 * replacement; the first five are checked with the host's payment side, the rest are shown one at
 * a time as the list nears its end. Only the answer of the newest fetch counts.
 */
export function OrderListPage({
  navigation,
  testID,
  title,
  status,
  closable,
  footer,
}: OrderListPageProps): React.JSX.Element {
  const colours = useUserColours();
  const [lists, setLists] = useState<OrderLists>(NO_ORDERS);
  // The serial of the newest fetch. It is a ref because raising it must not draw the page again,
  // and because a late answer has to see the current value, not the one of the render that asked.
  const fetches = useRef(0);
  const open = useRef(true);
  // Made once, on the first render, so the measurements it has gathered outlast later renders.
  // `showMore` is passed as a state updater and therefore works on the latest lists, even when a
  // fetch has replaced them since.
  const [end] = useState(() => new EndSignal(() => setLists(showMore)));

  // The serial goes up before the request leaves. If fetches 1 and 2 are both under way and 2
  // answers first, its lists are shown; when 1 answers later, 1 is not 2 and the answer is
  // dropped, so an old list cannot overwrite a newer one.
  const fetch = useCallback(() => {
    const serial = ++fetches.current;
    UserApi.getInstance().getUserOrderListInfo(status, (ok, value) => {
      if (!open.current || serial !== fetches.current) return;
      // The signal is reset before the new lists are set, so the check made by the effect below
      // starts afresh for them.
      end.reset();
      setLists(listsFromReply(ok, value));
    });
  }, [status, end]);

  // Fresh lines may leave the end in reach without the list changing size.
  useEffect(() => end.check(), [lists, end]);

  // The event's arguments are dropped: the page asks for its whole list again instead of patching
  // one line, which also has the first lines checked anew with the host.
  useListenerGroup((group) => {
    group.addEventListener(UserViewEvents.USER_VIEW_UPDATE_RECHARGE_INFO, () => fetch());
  });
  useEffect(() => {
    // Set here and not just as the ref's initial value, because the cleanup lowers it and the
    // effect runs again when `status` changes. Without this line each answer after such a change
    // would be ignored. The cleanup does not cancel a request; it only makes its answer count for
    // nothing.
    open.current = true;
    fetch();
    return () => {
      open.current = false;
    };
  }, [fetch]);

  const replace = (line: OrderLine): void => {
    // One replacement at a time: the overlay's flag stays up until the host answers.
    if (line.orderNo === undefined || CommonData.getInstance().getIsShowLoadingView()) return;
    // The overlay and its flag go up first: a host that answers from inside the call still finds
    // them to close.
    openRoute(navigation, UserRoutes.LoadingView);
    // The loading view raises the same flag, but not until it is mounted. Raising it here closes
    // the gap, so a second tap handled before the next render already finds it up and returns.
    CommonData.getInstance().setIsShowLoadingView(true);
    UserHost.replaceOrder(line.orderNo);
  };

  // The end signal has three sources: the layout gives the visible height, the content size gives
  // the full height, and a scroll gives both with the offset, so a list too short to scroll is
  // still measured. Keys join index and time: the order number may be missing and two orders may
  // share a time, while revealed lines are appended and leave earlier keys unchanged. `onClose` is
  // left out altogether unless the page is closable.
  return (
    <UserPage
      testID={testID}
      title={title}
      onBack={goBack}
      {...(closable ? { onClose: () => openRoute(navigation, UserRoutes.IndexView) } : {})}
    >
      <View style={[styles.body, { paddingHorizontal: w(20), paddingTop: h(8) }]}>
        <Text style={[styles.tip, { color: colours.muted, fontSize: h(12), marginBottom: h(6) }]}>
          {UserTexts.orders.TIP}
        </Text>
        <View style={styles.table}>
          <Heading />
          <FlatList
            testID="orders.list"
            // A list that scrolls is reached and scrolled with the keyboard too.
            focusable
            role="region"
            accessibilityLabel={title}
            style={styles.list}
            data={lists.shown}
            keyExtractor={(line, index) => `${index}:${line.time}`}
            renderItem={({ item, index }) => <OrderRow line={item} index={index} onReplace={replace} />}
            onLayout={(e) => end.update({ visible: e.nativeEvent.layout.height })}
            onContentSizeChange={(_width, height) => end.update({ content: height })}
            onScroll={(e) =>
              end.update({
                offset: e.nativeEvent.contentOffset.y,
                content: e.nativeEvent.contentSize.height,
                visible: e.nativeEvent.layoutMeasurement.height,
              })
            }
            scrollEventThrottle={16}
            ListEmptyComponent={<EmptyOrders problem={lists.problem} />}
          />
        </View>
        <View style={{ paddingVertical: h(6) }}>{footer}</View>
      </View>
    </UserPage>
  );
}

/**
 * The text colours here are starting values. Where a component also puts a colour from
 * `useUserColours` later in its style array, that one wins.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  tip: { color: UserColors.muted },
  table: { flex: 1, backgroundColor: UserColors.panel, borderRadius: 6, overflow: 'hidden' },
  list: { flex: 1 },
  line: { flexDirection: 'row', alignItems: 'center' },
  heading: { backgroundColor: '#f7f8fa' },
  headingText: { color: UserColors.muted },
  row: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: UserColors.line },
  cell: { color: UserColors.text },
  actionCell: { alignItems: 'flex-end' },
  replace: { color: UserColors.accent, fontWeight: 'bold' },
  empty: { alignItems: 'center' },
  emptyBox: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#f0f2f6' },
  emptyGlyph: { color: UserColors.muted },
  emptyText: { color: UserColors.muted },
  problem: { color: UserColors.doubtful, textAlign: 'center' },
});
