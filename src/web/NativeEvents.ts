/** Host events of the web module. Each carries a web request (see `readWebRequest`). */
export const NativeEvents = {
  SHOW_WEBBOX: 'WEB_NATIVE_SHOW_WEBBOX',
  OPEN_LINK: 'WEB_NATIVE_OPEN_LINK',
  SHOW_WEB_SCENE: 'WEB_NATIVE_SHOW_WEB_SCENE',
} as const;

export type WebNativeEvent = (typeof NativeEvents)[keyof typeof NativeEvents];
