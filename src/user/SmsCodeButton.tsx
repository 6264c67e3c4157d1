import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity } from 'react-native';
import { useListenerGroup } from '../core/useListenerGroup';
import { h, w } from './layout';
import { SmsCodeSender, type SmsCodeButtonState } from './SmsCodeSender';
import { UserColors, useUserColours } from './UserColors';
import { UserViewEvents } from './UserEvents';

/**
 * The 90-second send-code button. It knows the number that the page's phone field announced when
 * it last ended editing (not the field's live text), and what the code is for; its countdown ends
 * with the page.
 */
export function SmsCodeButton({ testID }: { testID: string }): React.JSX.Element {
  const colours = useUserColours();
  const [state, setState] = useState<SmsCodeButtonState>();
  const [sender] = useState(() => new SmsCodeSender(setState));
  useListenerGroup((group) => {
    group.addEventListener(UserViewEvents.USER_VIEW_UPDATE_MOBILE, (phone, purpose) => sender.announce(phone, purpose));
  });
  useEffect(() => () => sender.close(), [sender]);
  const shown = state ?? sender.state;
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={shown.label}
      accessibilityState={{ disabled: !shown.enabled }}
      onPress={() => sender.press()}
      style={[styles.box, { minWidth: w(84), height: h(30), paddingHorizontal: w(8) }]}
    >
      <Text style={[styles.label, { color: shown.enabled ? colours.accent : colours.muted, fontSize: h(13) }]}>
        {shown.label}
      </Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  label: { color: UserColors.accent },
  waiting: { color: UserColors.muted },
});
