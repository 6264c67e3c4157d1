import { DefaultTheme, type Theme } from '@react-navigation/native';
import type { StackNavigationOptions } from '@react-navigation/stack';
import type { ViewStyle } from 'react-native';

/**
 * The navigation theme of every module root. The navigator paints its theme's background under
 * its cards, and the library's default is an opaque light grey: over a game it would hide the game
 * and every backdrop a module dims it with. Nothing the navigator draws itself is visible.
 */
export const moduleNavigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: 'transparent', card: 'transparent' },
};

/** Every module's card: transparent, its content centred both ways. */
export const MODULE_CARD_STYLE: Readonly<ViewStyle> = Object.freeze({
  backgroundColor: 'transparent',
  justifyContent: 'center',
  alignItems: 'center',
});

/**
 * The screen options of every module's stack: no header (the screens draw their own controls),
 * no transition, the screen below kept rendered, no swipe back, and the transparent centred card.
 * A route with a card style of its own replaces the card style as a whole.
 */
export const moduleCardOptions: Readonly<StackNavigationOptions> = Object.freeze({
  headerShown: false,
  animation: 'none',
  presentation: 'transparentModal',
  gestureEnabled: false,
  cardStyle: MODULE_CARD_STYLE,
});

/**
 * The same options for a module whose pages lay themselves out from the top-left corner (the
 * user centre's): the card is transparent as in every module, and does not centre its content.
 */
export const topLeftCardOptions: Readonly<StackNavigationOptions> = Object.freeze({
  ...moduleCardOptions,
  cardStyle: Object.freeze({ backgroundColor: 'transparent' }),
});
