import React, { useState, type ReactNode } from 'react';
import {
  Keyboard,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  TouchableWithoutFeedback,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Button } from '../core/Button';
import { Core } from '../core/Core';
import { SignInTexts } from './SignInTexts';

/**
 * The pieces the account, selection, verify-phone and more-login screens are drawn from: the
 * panel, its top bar, inputs with a clear button and the image buttons. Pictures are drawn with
 * plain views and text so they scale with the screen and need no image assets in any bundler.
 */

/** The panel colour the host asks for, or none (the panel's own picture shows). */
export function usePanelColour(): string | undefined {
  const [colour] = useState(() => {
    const configured = Core.getConfigMgrInstance().getBackgroundColor();
    return configured === undefined || configured.trim() === '' ? undefined : configured;
  });
  return colour;
}

export interface SignInPanelProps {
  width: number;
  height: number;
  children: ReactNode;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** A sign-in panel; a tap anywhere on it outside an input closes the keyboard. */
export function SignInPanel({ width, height, children, testID, style }: SignInPanelProps): React.JSX.Element {
  const colour = usePanelColour();
  return (
    <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
      <View testID={testID} style={[styles.panel, { width, height }, style]}>
        {colour === undefined ? (
          <View style={styles.panelPicture} />
        ) : (
          <View style={[styles.panelPicture, { backgroundColor: colour }]} />
        )}
        {children}
      </View>
    </TouchableWithoutFeedback>
  );
}

export interface PanelTopBarProps {
  /** Screen part of the test ids: "accountLogin" gives "accountLogin.back" and "accountLogin.close". */
  screen: string;
  onBack?: () => void;
  onClose?: () => void;
}

/** The back arrow (only with `onBack`), the logo and the close button. */
export function PanelTopBar({ screen, onBack, onClose }: PanelTopBarProps): React.JSX.Element {
  return (
    <View style={styles.topBar}>
      <View style={styles.corner}>
        {onBack ? (
          <Button
            testID={`${screen}.back`}
            accessibilityLabel={SignInTexts.BACK}
            title="‹"
            titleStyle={styles.arrow}
            style={styles.icon}
            onPress={onBack}
          />
        ) : null}
      </View>
      <Text style={styles.logo} accessibilityRole="header">
        {SignInTexts.LOGO}
      </Text>
      <View style={styles.corner}>
        {onClose ? (
          <Button
            testID={`${screen}.close`}
            accessibilityLabel={SignInTexts.CLOSE}
            title="✕"
            titleStyle={styles.cross}
            style={styles.icon}
            onPress={onClose}
          />
        ) : null}
      </View>
    </View>
  );
}

export interface ClearableInputProps {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  testID: string;
  secureTextEntry?: boolean;
  keyboardType?: KeyboardTypeOptions;
  maxLength?: number;
  style?: StyleProp<ViewStyle>;
}

/** A one-line input labelled by its placeholder, with a clear button while it holds text. */
export function ClearableInput(props: ClearableInputProps): React.JSX.Element {
  const { value, onChangeText } = props;
  return (
    <View style={[styles.inputBox, props.style]}>
      <TextInput
        testID={props.testID}
        accessibilityLabel={props.placeholder}
        style={styles.input}
        value={value}
        onChangeText={onChangeText}
        placeholder={props.placeholder}
        placeholderTextColor="#b0b0b0"
        secureTextEntry={props.secureTextEntry ?? false}
        autoCapitalize="none"
        autoCorrect={false}
        {...(props.keyboardType !== undefined ? { keyboardType: props.keyboardType } : {})}
        {...(props.maxLength !== undefined ? { maxLength: props.maxLength } : {})}
      />
      {value !== '' ? (
        <TouchableOpacity
          testID={`${props.testID}.clear`}
          accessibilityRole="button"
          accessibilityLabel={`${SignInTexts.CLEAR}${props.placeholder.replace(/^请输入/, '')}`}
          style={styles.clear}
          onPress={() => onChangeText('')}
        >
          <Text style={styles.clearGlyph}>✕</Text>
        </TouchableOpacity>
      ) : null}
    </View>
  );
}

export interface PictureButtonProps {
  /** The button's purpose, read by assistive technology and drawn on its picture. */
  label: string;
  onPress: () => void;
  testID: string;
  /** The picture's colour. */
  tone?: 'orange' | 'green' | 'grey';
  style?: StyleProp<ViewStyle>;
  captionStyle?: StyleProp<TextStyle>;
}

const TONES = { orange: '#f57c00', green: '#2dbb55', grey: '#9e9e9e' } as const;

/** An image button: a rounded picture with its purpose written on it. */
export function PictureButton({
  label,
  onPress,
  testID,
  tone = 'orange',
  style,
  captionStyle,
}: PictureButtonProps): React.JSX.Element {
  return (
    <Button
      testID={testID}
      accessibilityLabel={label}
      title={label}
      titleStyle={[styles.caption, captionStyle]}
      style={[styles.picture, { backgroundColor: TONES[tone] }, style]}
      onPress={onPress}
    />
  );
}

/** A full-screen backdrop of black at 60 %, its content centred. */
export function DimBackdrop({ children, testID }: { children: ReactNode; testID?: string }): React.JSX.Element {
  return (
    <View testID={testID} style={styles.backdrop}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { borderRadius: 12, overflow: 'hidden', paddingHorizontal: 20, paddingBottom: 12 },
  panelPicture: { ...StyleSheet.absoluteFill, backgroundColor: '#ffffff', borderRadius: 12 },
  topBar: { height: 44, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  corner: { width: 36, height: 36 },
  icon: { width: 36, height: 36 },
  arrow: { fontSize: 30, color: '#666666', lineHeight: 32 },
  cross: { fontSize: 18, color: '#666666' },
  logo: { fontSize: 18, fontWeight: 'bold', color: '#f57c00' },
  inputBox: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: '#e0e0e0',
  },
  input: { flex: 1, fontSize: 15, color: '#282828', paddingVertical: 0 },
  clear: { width: 28, height: 28, alignItems: 'center', justifyContent: 'center' },
  clearGlyph: { fontSize: 13, color: '#b0b0b0' },
  picture: { height: 40, borderRadius: 20, paddingHorizontal: 16 },
  caption: { color: '#ffffff', fontSize: 16, fontWeight: 'bold' },
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.6)',
    justifyContent: 'center',
    alignItems: 'center',
  },
});
