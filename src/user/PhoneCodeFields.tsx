import React from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { getEventBus } from '../core/EventBus';
import { h, w } from './layout';
import { SmsCodeButton } from './SmsCodeButton';
import { PHONE_LENGTH } from './SmsCodeSender';
import { UserColors, useUserColours } from './UserColors';
import type { SmsPurpose } from './UserEvents';
import { UserViewEvents } from './UserEvents';

export const PhoneFieldTexts = {
  PHONE_PLACEHOLDER: '请输入手机号',
  CODE_PLACEHOLDER: '请输入验证码',
} as const;

export interface PhoneCodeFieldsProps {
  /** Names the parts: `<testID>.phone`, `<testID>.code`, `<testID>.sendCode`. */
  testID: string;
  /** What the code is asked for; announced with the number when the phone field ends editing. */
  purpose: SmsPurpose;
  phone: string;
  code: string;
  onPhone: (phone: string) => void;
  onCode: (code: string) => void;
}

function Field({ icon, children }: { icon: string; children: React.ReactNode }): React.JSX.Element {
  return (
    <View style={[styles.field, { height: h(40), marginBottom: h(12), paddingHorizontal: w(12) }]}>
      <Text style={[styles.icon, { fontSize: h(16), width: w(24) }]} accessibilityElementsHidden>
        {icon}
      </Text>
      {children}
    </View>
  );
}

/**
 * The phone field and the code field with its send-code button, as the binding and the
 * cancellation pages show them. The page keeps both texts; the phone field tells the send-code
 * button its number when editing ends (the device reports the end of editing, the browser the
 * loss of focus; announcing twice is harmless).
 */
export function PhoneCodeFields({
  testID,
  purpose,
  phone,
  code,
  onPhone,
  onCode,
}: PhoneCodeFieldsProps): React.JSX.Element {
  const colours = useUserColours();
  const announce = (): void => getEventBus().emit(UserViewEvents.USER_VIEW_UPDATE_MOBILE, phone, purpose);
  const input = [styles.input, { fontSize: h(14) }];
  return (
    <View>
      <Field icon="☎">
        <TextInput
          testID={`${testID}.phone`}
          accessibilityLabel={PhoneFieldTexts.PHONE_PLACEHOLDER}
          placeholder={PhoneFieldTexts.PHONE_PLACEHOLDER}
          placeholderTextColor={colours.muted}
          keyboardType="phone-pad"
          maxLength={PHONE_LENGTH}
          value={phone}
          onChangeText={onPhone}
          onEndEditing={announce}
          onBlur={announce}
          style={input}
        />
      </Field>
      <Field icon="✉">
        <TextInput
          testID={`${testID}.code`}
          accessibilityLabel={PhoneFieldTexts.CODE_PLACEHOLDER}
          placeholder={PhoneFieldTexts.CODE_PLACEHOLDER}
          placeholderTextColor={colours.muted}
          keyboardType="phone-pad"
          value={code}
          onChangeText={onCode}
          style={input}
        />
        <SmsCodeButton testID={`${testID}.sendCode`} />
      </Field>
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: UserColors.panel,
    borderRadius: 6,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: UserColors.line,
  },
  icon: { color: UserColors.muted, textAlign: 'center' },
  input: { flex: 1, color: UserColors.title, paddingVertical: 0 },
});
