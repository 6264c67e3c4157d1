import React, { useRef, useState } from 'react';
import { ScrollView, StyleSheet, TouchableOpacity, View } from 'react-native';
import { getEventBus } from '../core/EventBus';
import { Toast } from '../core/Toast';
import { useListenerGroup } from '../core/useListenerGroup';
import { PictureButton } from '../core/PictureButton';
import { playerMessage } from '../core/playerMessage';
import { BUILT_IN_AVATAR_COUNT, BuiltInAvatar } from './BuiltInAvatars';
import { h, pictureSize, w } from './layout';
import { UserApi } from './UserApi';
import { useUserColours } from './UserColors';
import { UserViewEvents } from './UserEvents';
import { goBack } from './UserNavigation';
import { UserPage } from './UserPage';
import { usePageExit } from './usePageExit';
import { UserTexts } from './UserTexts';

export const ChangeHeaderIconTexts = UserTexts.avatar;

/** Cell numbers run from 1; cell k shows built-in avatar k − 1. */
const CELLS = Array.from({ length: BUILT_IN_AVATAR_COUNT }, (_, i) => i + 1);
const FIRST_CELL = 1;

/**
 * One cell of the picker, a radio button of the grid. A tap announces the cell; the picker then
 * clears every highlight, and the tapped cell sets its own, so exactly the tapped cell ends
 * highlighted, and a screen reader says it is the one checked.
 */
function AvatarCell({ cell }: { cell: number }): React.JSX.Element {
  const colours = useUserColours();
  const [highlighted, setHighlighted] = useState(cell === FIRST_CELL);
  useListenerGroup((group) => {
    group.addEventListener(UserViewEvents.USER_VIEW_UNSELECT_HEADER_ICON, () => setHighlighted(false));
  });
  const tap = (): void => {
    getEventBus().emit(UserViewEvents.USER_VIEW_SELECT_HEADER_ICON, cell);
    setHighlighted(true);
  };
  const size = h(50);
  return (
    <TouchableOpacity
      testID={`changeHeaderIcon.cell.${cell}`}
      accessibilityRole="radio"
      accessibilityLabel={`${ChangeHeaderIconTexts.CELL}${cell}`}
      accessibilityState={{ checked: highlighted }}
      onPress={tap}
      style={[
        styles.cell,
        {
          borderColor: highlighted ? colours.accent : 'white',
          borderRadius: size / 2 + 3,
          margin: h(5),
        },
      ]}
    >
      <BuiltInAvatar faceId={cell - 1} size={size} />
    </TouchableOpacity>
  );
}

/**
 * "ChangeHeaderIcon": the 56 built-in avatars. It starts on cell 1, not on the player's current
 * avatar, so confirming without a tap sends avatar 0. A change is announced to the header at once;
 * the store keeps the host's value.
 */
export function ChangeHeaderIcon(): React.JSX.Element {
  const colours = useUserColours();
  const [selected, setSelected] = useState(FIRST_CELL);
  const exit = usePageExit();
  useListenerGroup((group) => {
    group.addEventListener(UserViewEvents.USER_VIEW_SELECT_HEADER_ICON, (cell) => {
      getEventBus().emit(UserViewEvents.USER_VIEW_UNSELECT_HEADER_ICON);
      setSelected(cell);
    });
  });

  /** A change is out: a second press waits for its answer, which frees the button again. */
  const sending = useRef(false);
  const confirm = (): void => {
    if (sending.current) return;
    sending.current = true;
    const faceId = selected - 1;
    UserApi.getInstance().changeUserIcon(faceId, (ok, value) => {
      sending.current = false;
      if (!ok) {
        // The facade has shown the message in the module's toast; the system toast says it too.
        Toast.showNative(playerMessage(value));
        return;
      }
      Toast.showNative(ChangeHeaderIconTexts.CHANGED);
      getEventBus().emit(UserViewEvents.USER_VIEW_UPDATA_USER_FACE_ID, faceId);
      exit.leave();
    });
  };

  return (
    <UserPage testID="changeHeaderIcon" title={ChangeHeaderIconTexts.TITLE} onBack={goBack}>
      <ScrollView contentContainerStyle={[styles.scroll, { paddingVertical: h(10), paddingHorizontal: w(20) }]}>
        <View
          testID="changeHeaderIcon.grid"
          accessibilityRole="radiogroup"
          accessibilityLabel={ChangeHeaderIconTexts.GRID}
          style={styles.grid}
        >
          {CELLS.map((cell) => (
            <AvatarCell key={cell} cell={cell} />
          ))}
        </View>
        <PictureButton
          testID="changeHeaderIcon.confirm"
          label={ChangeHeaderIconTexts.CONFIRM_CAPTION}
          colour={colours.action}
          size={pictureSize()}
          style={{ width: w(160), marginTop: h(12) }}
          onPress={confirm}
        />
      </ScrollView>
    </UserPage>
  );
}

const styles = StyleSheet.create({
  scroll: { alignItems: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  cell: { borderWidth: 3, backgroundColor: 'white' },
});
