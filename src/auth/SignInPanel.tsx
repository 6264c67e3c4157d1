import React, { useState, type ReactNode } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { Core } from './Core';
import { DimmedCard } from '../core/DimmedCard';
import { BackButton, CloseButton } from '../web/IconButtons';
import { studioTheme } from '../core/StudioTheme';
import { usePalette } from '../core/theme';
import { AuthTexts } from './AuthTexts';

/** The panel of the sign-in screens. */
export const SIGN_IN_PANEL = { width: 370, height: 262 } as const;

/** The host's panel colour, taken once when the screen is shown; undefined when it gives none. */
export function usePanelColour(): string | undefined {
  const [colour] = useState(() => Core.getConfigMgrInstance().getBackgroundColor() || undefined);
  return colour;
}

export interface SignInPanelProps {
  /** Prefix of the panel's test ids ("phoneLogin" gives "phoneLogin.panel", "phoneLogin.back"...). */
  name: string;
  /** The back arrow, when the screen shows one. */
  onBack?: (() => void) | undefined;
  onClose: () => void;
  /** Draws the logo between the back arrow and the close button (the default). */
  logo?: boolean;
  /** Lays the panel on a full-screen dim of its own (for screens pushed over other screens). */
  dimmed?: boolean;
  children: ReactNode;
}

/** A sign-in panel: the top bar with the back arrow (when given), the logo and the close button. */
export function SignInPanel({
  name,
  onBack,
  onClose,
  logo: showLogo = true,
  dimmed,
  children,
}: SignInPanelProps): React.JSX.Element {
  const colour = usePanelColour();
  const palette = usePalette();
  const logo = studioTheme().logo;
  return (
    <DimmedCard
      width={SIGN_IN_PANEL.width}
      height={SIGN_IN_PANEL.height}
      backgroundColor={colour}
      dimmed={dimmed ?? false}
      testID={`${name}.panel`}
    >
      <View style={styles.bar}>
        <View style={styles.side}>{onBack ? <BackButton testID={`${name}.back`} onPress={onBack} /> : null}</View>
        {!showLogo ? (
          <View style={styles.gap} />
        ) : logo !== undefined ? (
          <View style={styles.logoBox} accessible accessibilityRole="header" accessibilityLabel={AuthTexts.LOGO}>
            <Image testID={`${name}.logo`} source={logo} style={styles.logoPicture} resizeMode="contain" />
          </View>
        ) : (
          <Text style={[styles.logo, { color: palette.brand }]} accessibilityRole="header">
            {AuthTexts.LOGO}
          </Text>
        )}
        <View style={[styles.side, styles.right]}>
          <CloseButton testID={`${name}.close`} onPress={onClose} />
        </View>
      </View>
      <View style={styles.body}>{children}</View>
    </DimmedCard>
  );
}

const styles = StyleSheet.create({
  bar: { height: 44, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  side: { width: 44 },
  right: { alignItems: 'flex-end' },
  logo: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: '700', color: '#e33e00' },
  logoBox: { flex: 1, height: 32, alignItems: 'center', justifyContent: 'center' },
  logoPicture: { width: 160, height: 32 },
  gap: { flex: 1 },
  body: { flex: 1, paddingHorizontal: 24, paddingBottom: 12 },
});
