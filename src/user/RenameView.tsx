import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from '../core/Button';
import { getEventBus } from '../core/EventBus';
import { asNameText, isRecord } from '../core/guards';
import { Toast } from '../core/Toast';
import { useListenerGroup } from '../core/useListenerGroup';
import { playerMessage } from '../core/playerMessage';
import { h, w } from './layout';
import { UserApi } from './UserApi';
import { UserColors, useUserColours } from './UserColors';
import { UserViewEvents } from './UserEvents';
import { goBack } from './UserNavigation';
import { UserPage } from './UserPage';
import { usePageExit } from './usePageExit';
import { UserTexts } from './UserTexts';

export const RenameTexts = UserTexts.rename;

/** The nickname of a random-nickname reply: the text itself, or the record's `nick_name`. */
function nicknameOf(data: unknown): string | undefined {
  const name = asNameText(data) ?? (isRecord(data) ? asNameText(data.nick_name) : undefined);
  return name === undefined || name === '' ? undefined : name;
}

/**
 * The read-only nickname box with its random-nickname button. It asks the backend when first shown and
 * on every tap; a nickname is shown and announced, a failure empties the box and is reported to
 * the page, which forgets its nickname too.
 */
function RandNickName({ onFailed }: { onFailed: () => void }): React.JSX.Element {
  const colours = useUserColours();
  const [shown, setShown] = useState('');
  const open = useRef(true);
  const fetchName = (): void => {
    UserApi.getInstance().getRandomNickName((ok, value) => {
      if (!open.current) return;
      const name = ok ? nicknameOf(value) : undefined;
      if (name !== undefined) {
        setShown(name);
        getEventBus().emit(UserViewEvents.USER_VIEW_RAND_USER_NAME, name);
        return;
      }
      Toast.showNative(ok ? RenameTexts.NO_NICKNAME : playerMessage(value));
      setShown('');
      onFailed();
    });
  };
  const first = useRef(fetchName);
  useEffect(() => {
    open.current = true;
    first.current();
    return () => {
      open.current = false;
    };
  }, []);
  return (
    <View style={[styles.randRow, { marginVertical: h(18) }]}>
      <View style={[styles.box, { width: w(220), height: h(36), paddingHorizontal: w(12) }]}>
        {/* The nickname reads as itself: a label on a text with no role is no name a reader takes
            (and names nothing while a random nickname is still on its way). */}
        <Text testID="rename.nickname" style={[styles.boxText, { fontSize: h(15) }]} numberOfLines={1}>
          {shown}
        </Text>
      </View>
      <Button
        testID="rename.random"
        title={RenameTexts.RANDOM}
        accessibilityLabel={RenameTexts.RANDOM}
        titleStyle={[styles.randomText, { fontSize: h(14) }]}
        style={[
          styles.random,
          {
            backgroundColor: colours.accent,
            height: h(36),
            paddingHorizontal: w(14),
            marginLeft: w(10),
            borderRadius: h(18),
          },
        ]}
        onPress={fetchName}
      />
    </View>
  );
}

/**
 * "RenameView": the player takes a random nickname from the backend and submits it. No control of
 * the module opens this page. A change uses up one of the player's rename cards, so a second
 * a second confirmation while the first is on its way is not sent.
 */
export function RenameView(): React.JSX.Element {
  const colours = useUserColours();
  const [nickname, setNickname] = useState<string>();
  const sending = useRef(false);
  const exit = usePageExit();
  useListenerGroup((group) => {
    group.addEventListener(UserViewEvents.USER_VIEW_RAND_USER_NAME, setNickname);
  });

  const submit = (): void => {
    if (sending.current) return;
    if (nickname === undefined || nickname === '') {
      Toast.showNative(RenameTexts.EMPTY);
      return;
    }
    const name = nickname;
    sending.current = true;
    UserApi.getInstance().changeNickName(name, (ok, value) => {
      sending.current = false;
      if (ok) {
        Toast.showNative(RenameTexts.CHANGED);
        getEventBus().emit(UserViewEvents.USER_VIEW_UPDATA_USER_NAME, name);
      } else {
        Toast.showNative(playerMessage(value));
      }
      exit.leave();
    });
  };

  const action = [styles.action, { width: w(120), height: h(36), borderRadius: h(18), marginHorizontal: w(12) }];
  return (
    <UserPage testID="rename" title={RenameTexts.TITLE} onBack={goBack}>
      <View style={[styles.body, { paddingHorizontal: w(60), paddingTop: h(24) }]}>
        <Text testID="rename.note" style={[styles.note, { fontSize: h(13), lineHeight: h(20) }]}>
          {RenameTexts.NOTE}
        </Text>
        <RandNickName onFailed={() => setNickname(undefined)} />
        <View style={styles.actions}>
          <Button
            testID="rename.cancel"
            title={RenameTexts.CANCEL}
            accessibilityLabel={RenameTexts.CANCEL}
            titleStyle={[styles.cancelText, { fontSize: h(15) }]}
            style={[action, styles.cancel, { borderColor: colours.muted }]}
            onPress={goBack}
          />
          <Button
            testID="rename.confirm"
            title={RenameTexts.CONFIRM}
            accessibilityLabel={RenameTexts.CONFIRM}
            titleStyle={[styles.confirmText, { fontSize: h(15) }]}
            style={[action, styles.confirm, { backgroundColor: colours.action }]}
            onPress={submit}
          />
        </View>
      </View>
    </UserPage>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center' },
  note: { color: UserColors.text, textAlign: 'center' },
  randRow: { flexDirection: 'row', alignItems: 'center' },
  box: {
    justifyContent: 'center',
    backgroundColor: UserColors.panel,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: UserColors.line,
    borderRadius: 6,
  },
  boxText: { color: UserColors.title },
  random: { backgroundColor: UserColors.accent },
  randomText: { color: 'white' },
  actions: { flexDirection: 'row' },
  action: {},
  cancel: { borderWidth: 1, borderColor: UserColors.muted },
  cancelText: { color: UserColors.text },
  confirm: { backgroundColor: UserColors.action },
  confirmText: { color: 'white' },
});
