import { textBook } from './Texts';

/**
 * The texts the shared layers give the player: the fallbacks of failed requests and the account
 * manager's answers and dialog. Every module run fills them in its language.
 */
export const CoreTexts = {
  player: {
    /** A request failed and the backend said nothing that can be shown. */
    TRY_LATER: '网络异常，请稍后重试',
    /** A reply came but cannot be used. */
    BAD_REPLY: '服务器返回异常，请稍后重试',
  },
  account: {
    TOKEN_EXPIRED: '凭证已过期，请重新获取',
    ANTI_ADDICTION_TITLE: '防沉迷提示',
    ANTI_ADDICTION_MESSAGE:
      '根据国家新闻出版署发布的《关于防止未成年人沉迷网络游戏的通知》规定，您未成年，无法继续使用我们的游戏，详情可询问客服了解。',
    ANTI_ADDICTION_BUTTON: '我知道了',
  },
};

export const CORE_TEXTS = textBook('common', CoreTexts, {
  player: {
    TRY_LATER: 'Network error. Please try again later.',
    BAD_REPLY: 'Something went wrong on our side. Please try again later.',
  },
  account: {
    TOKEN_EXPIRED: 'Your sign-in has expired. Please sign in again.',
    ANTI_ADDICTION_TITLE: 'Play time limits',
    ANTI_ADDICTION_MESSAGE:
      "Under the national rules on preventing minors' addiction to online games, players under 18 can't continue playing. Contact customer service for details.",
    ANTI_ADDICTION_BUTTON: 'Got it',
  },
});
