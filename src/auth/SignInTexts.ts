/**
 * The player-facing texts of the account, selection, guest-warning, verify-phone and real-name
 * screens. Labels of image buttons name their purpose for assistive technology.
 */
export const SignInTexts = {
  // shared chrome
  BACK: '返回',
  CLOSE: '关闭',
  CLEAR: '清除',
  /** The clear button of a field is named by this and the field's placeholder without `PLACEHOLDER_LEAD`. */
  CLEAR_FIELD: '清除',
  PLACEHOLDER_LEAD: '请输入',
  /** Shown when a sign-in fails without a message the player could read. */
  LOGIN_FAILED: '登录失败，请稍后重试',

  // account and password
  ACCOUNT_PLACEHOLDER: '请输入登录账号',
  PASSWORD_PLACEHOLDER: '请输入登录密码',
  FORGOT_PASSWORD: '忘记密码？',
  SIGN_IN: '登录',

  // remembered accounts
  QUICK_SIGN_IN: '进入游戏',
  OPEN_LIST: '展开账号列表',
  CLOSE_LIST: '收起账号列表',
  OTHER_ACCOUNT: '其他账号登录',
  ADD_ACCOUNT: ' 添加新账号',
  DELETE_RECORDS: ' 删除记录',
  DONE: '完成',
  DELETE_ITEM: '删除账号记录',
  DELETE_CONFIRM: '账号记录删除后可能无法找回，请确认是否删除？',
  CANCEL: '取消',
  CONFIRM: '确定',
  CREDENTIAL_EXPIRED: '登录凭证已过期，请重新登录',
  /** The system's check before a remembered account signs in. */
  CHECK_TITLE: '验证身份后进入游戏',
  CHECK_CANCEL: '取消',
  CHECK_REFUSED: '身份验证未通过，请重试或使用其他账号登录',
  CHECK_CANCELLED: '已取消身份验证',
  CHECK_FAILED: '暂时无法验证身份，请使用其他方式登录',

  // several accounts on one number
  CHOOSE_ACCOUNT: '请选择您要登录的账号',
  CHOOSER_HINT_FIRST: '若此处没有您想要的账号',
  CHOOSER_HINT_SECOND: '请关闭本界面，点击右上角联系客服',

  // guest warning
  TRY_TITLE: '试玩提醒',
  TRY_GREETING: '亲爱的玩家:',
  TRY_PARAGRAPH:
    '\u2003\u2003在快速开始模式下，删除游戏或更换设备后，您的游戏数据（包括付费数据）将被清除，QZ游戏对此不承担任何责任。为了保障您的虚拟财产安全，建议您使用微信登录或账号登录。',
  WECHAT_LOGIN: '微信登录',
  OTHER_LOGIN: '使用其他方式登录',
  CONTINUE_TRY: '继续快速开始',

  // verify phone
  VERIFY_TITLE: '手机验证',
  VERIFY_PLACEHOLDER: '请输入手机号',
  GET_CODE: '获取验证码',
  VERIFY_PHONE_EMPTY: '手机号为空',
  VERIFY_PHONE_WRONG: '手机号输入有误，请确认后再验证',

  // more sign-in methods
  ACCOUNT_LOGIN: ' 账号登录',

  // real-name registration
  REAL_NAME_TITLE: '游戏实名认证',
  REAL_NAME_NOTICE_START: '亲爱的玩家，根据国家相关法律法规规定，未实名或者实名未成年账号',
  REAL_NAME_NO_LOGIN: '无法登录',
  REAL_NAME_NOTICE_AND: '且',
  REAL_NAME_NO_RECHARGE: '不可在游戏内进行充值',
  REAL_NAME_NOTICE_END: '，请您尽快完成实名认证。每位用户仅有一次重置身份信息的机会。',
  NAME_LABEL: '真实姓名：',
  NAME_PLACEHOLDER: '请输入您的真实姓名',
  ID_LABEL: '身份证号：',
  ID_PLACEHOLDER: '请输入您的身份证号码',
  NOT_NOW: '暂不实名',
  SUBMIT: '提交实名信息',
  GIVE_UP_MESSAGE: '所有实名信息为国家统一系统判断，您无需担心信息安全问题，是否仍要放弃实名。',
  GIVE_UP: '放弃实名',
  CONTINUE_REAL_NAME: '继续实名',
  /** Shown when a registration fails without a message the player could read. */
  REAL_NAME_FAILED: '实名认证失败，请稍后重试',

  // real-name confirmation
  TIP_TITLE: '实名认证提醒',
  TIP_ASK: '亲爱的玩家，请确认您的实名信息:',
  TIP_EXPLAIN: '\u2003\u2003您已在本平台实名，请确认是否使用以下实名信息登录本游戏。',
  TIP_NAME_LABEL: '姓\u2003\u2003名:\u2003\u2003',
  TIP_ID_LABEL: '身份证号:\u2003\u2003',
  TIP_CONFIRM: '确认使用该实名信息',
  NAME_PLACEHOLDER_MASK: '***',
  ID_PLACEHOLDER_MASK: '******************',
};
