import React, { useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Button } from '../core/Button';
import { UserHost } from '../core/host/hosts';
import { Toast } from '../core/Toast';
import { useAnswerOnce } from '../core/useAnswerOnce';
import { useListenerGroup } from '../core/useListenerGroup';
import { platform } from '../platform/Platform';
import { AvatarView } from './AvatarView';
import { h, w } from './layout';
import { UserColors, useUserColours } from './UserColors';
import { UserViewEvents } from './UserEvents';
import { UserTexts } from './UserTexts';

export const HeaderTexts = UserTexts.header;

/**
 * The nickname and, under it, the user number, both as last announced. A tap on the number copies
 * it to the clipboard (even while it is still empty) and says so.
 */
export function UserNamePanel(): React.JSX.Element {
  const [userName, setUserName] = useState('');
  const [userId, setUserId] = useState('');
  useListenerGroup((group) => {
    group.addEventListener(UserViewEvents.USER_VIEW_UPDATA_USER_NAME, setUserName);
    group.addEventListener(UserViewEvents.USER_VIEW_UPDATA_USER_ID, setUserId);
  });
  const copy = (): void => {
    platform().system.setClipboard(userId);
    Toast.showNative(HeaderTexts.COPIED);
  };
  return (
    <View style={styles.names}>
      <Text testID="userHeader.name" style={[styles.name, { fontSize: h(17) }]} numberOfLines={1}>
        {userName}
      </Text>
      <TouchableOpacity
        testID="userHeader.number"
        accessibilityRole="button"
        accessibilityLabel={`${HeaderTexts.NUMBER_LABEL}${userId}`}
        onPress={copy}
      >
        <Text style={[styles.number, { fontSize: h(12), marginTop: h(6) }]}>
          {HeaderTexts.NUMBER_LABEL}
          {userId}
        </Text>
      </TouchableOpacity>
    </View>
  );
}

/** Switching account: the host signs the player out, then closes the user centre. */
function switchAccount(): void {
  UserHost.LogoutCallback();
  UserHost.tryCloseUserView();
}

/** The index header: the avatar, the nickname and number, and the switch-account button. */
export function UserHeaderPanel({ onAvatar }: { onAvatar: () => void }): React.JSX.Element {
  const colours = useUserColours();
  // The game hears of the switch once, however often the button is pressed before the centre closes.
  const once = useAnswerOnce();
  return (
    <View style={[styles.panel, { height: h(92), paddingHorizontal: w(24), marginBottom: h(10) }]}>
      <AvatarView testID="userHeader.avatar" size={h(60)} onPress={onAvatar} />
      <View style={{ width: w(16) }} />
      <UserNamePanel />
      <Button
        testID="userHeader.switchAccount"
        title={HeaderTexts.SWITCH_ACCOUNT}
        titleStyle={[styles.switchText, { color: colours.accent, fontSize: h(13) }]}
        style={[styles.switch, { borderColor: colours.accent, width: w(90), height: h(30), borderRadius: h(15) }]}
        onPress={once(switchAccount)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flexDirection: 'row', alignItems: 'center', backgroundColor: UserColors.panel },
  names: { flex: 1 },
  name: { color: UserColors.title, fontWeight: 'bold' },
  number: { color: UserColors.text },
  switch: { borderWidth: 1, borderColor: UserColors.accent },
  switchText: { color: UserColors.accent },
});
