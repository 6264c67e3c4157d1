/**
 * The sign-in module's fixed texts for the player, as the screens read them: Chinese until the
 * module's language is applied when it starts (`AUTH_TEXTS`).
 */
export const AuthTexts = {
  REFUSAL_MESSAGE: '您已拒绝相关协议条款，很抱歉无法为您提供服务，如您想游戏请点击下方继续游戏按钮',
  REFUSAL_CLOSE: '关闭',
  REFUSAL_CONTINUE: '继续游戏',
  PAGE_REFUSE: '拒绝',
  PAGE_ACCEPT: '接受',
  AGREEMENT_UPDATED: '协议已更新，请同意后继续游戏',
  NOT_REAL_NAME: '您还未实名',
  AUTO_LOGIN_FAILED: '自动登录失败，请手动登录',
  LOGIN_CANCELLED: '您已取消本次登录',
  /** The logout page's address would carry the app secret and the token over an insecure link. */
  LOGOUT_PAGE_UNSAFE: '退出登录页面的地址不安全，无法打开',
  CANCEL: '取 消',
  AGREEMENT_REQUIRED: '请您阅读并同意用户服务协议和隐私政策后，再登录游戏',
  PHONE_EMPTY: '手机号不能为空',
  PHONE_INVALID: '手机号输入有误',
  ONE_TAP_FAILED: '一键登录失败，请进行短信验证登录',
  PHONE_PLACEHOLDER: '请输入您的手机号',
  VALIDATE_TITLE: '请填写手机短信验证码',
  SENT_TO: '发送至',
  RESEND: '重新获取',
  CODE_REQUIRED: '请输入验证码',
  CODE_REJECTED: '验证失败，请重新输入',
  NO_CODE: '收不到验证码？',
  PHONE_UNUSABLE: '手机号不能用？',
  CONTACT_SERVICE: '联系客服',
  LOADING: '加载中',
  /** The name at the head of every sign-in panel. */
  LOGO: 'ZEL 游戏',
  METHOD_ACCOUNT: ' 账号登录 ',
  METHOD_QUICK_START: ' 快速开始 ',
  METHOD_WECHAT_WIDE: ' 微信登录 ',
  METHOD_WECHAT: ' 微信登录',
  METHOD_APPLE: ' 通过Apple登录',
  METHOD_OPPO: ' OPPO登录 ',
  CLEAR_PHONE: '清除',
  NEXT: '下一步',
  CODE_LABEL: '验证码',
  SIGN_IN_BUTTON: '登 录',
};
