import { textBook } from '../core/Texts';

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
  /** The idle screen's loading picture. */
  LOADING: '加载中',
};

/** The web screens' own button texts. */
export const WebTexts = {
  /** The label of a button box's positive button given without text. */
  POSITIVE_BOX_BUTTON: '确定',
};

/**
 * The web screens' text table. The web screens open in every module, so each module applies it
 * with its own; a studio's own texts for it are given at registration under `texts.web`.
 */
export const WEB_TEXTS = textBook(
  'web',
  { labels: ControlLabels, buttons: WebTexts },
  {
    labels: { BACK: 'Back', CLOSE: 'Close', RELOAD: 'Reload', REFUSE: 'Decline', ACCEPT: 'Accept', LOADING: 'Loading' },
    buttons: {
      POSITIVE_BOX_BUTTON: 'OK',
    },
  },
);
