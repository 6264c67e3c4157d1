/**
 * What assistive technology calls the web screens' picture buttons: their purpose, in the
 * players' language (the pictures carry no text).
 */
export const ControlLabels = {
  BACK: '返回',
  CLOSE: '关闭',
  RELOAD: '刷新',
  /** The refuse picture of the sign-in button box, when its caller gives the button no text. */
  REFUSE: '拒绝',
  /** The accept picture, likewise. */
  ACCEPT: '同意',
} as const;
