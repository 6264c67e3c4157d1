/** The envelope codes the emulated backend answers, with their messages. */
export const ErrorCodes = {
  OK: 200,
  /** The path and method name no route. */
  NOT_FOUND: 404,
  /** The path names a route, but not with this method. */
  METHOD_NOT_ALLOWED: 405,
  UNKNOWN_APP: 1001001,
  BAD_SIGNATURE: 1001002,
  MISSING_PARAMETER: 1001003,
  BAD_PARAMETER: 1001004,
  /** The timestamp is missing or more than five minutes from the backend's clock. */
  REQUEST_EXPIRED: 1001005,
  /** The nonce is missing or was already used by this app within five minutes. */
  REQUEST_REPLAYED: 1001006,
  /** The body is larger than 1 MB or nests deeper than 64 levels. */
  REQUEST_TOO_LARGE: 1001007,
  NOT_SIGNED_IN: 1101401,
  REFRESH_TOKEN_EXPIRED: 1101402,
  FORBIDDEN: 1101403,
  WRONG_PASSWORD: 1201001,
  DEVICE_VERIFICATION: 1201002,
  ACCOUNT_CANCELLED: 1201003,
  ACCOUNT_NOT_FOUND: 1201004,
  CHANNEL_ALREADY_BOUND: 1203001,
  CHANNEL_NOT_BOUND: 1203002,
  /** The channel token was not issued for this channel account (or has expired). */
  CHANNEL_TOKEN_INVALID: 1203003,
  /** The bound phone number was asked for, and the account has none. */
  PHONE_NOT_BOUND: 1210002,
  PHONE_MISMATCH: 1210003,
  /** The number to bind already belongs to another account. */
  PHONE_ALREADY_BOUND: 1210004,
  SMS_CODE_WRONG: 1307001,
  SMS_CODE_EXPIRED: 1307002,
  /** Five wrong tries made the code void; a new one must be sent. */
  SMS_CODE_VOID: 1307003,
  PHONE_TOKEN_EXPIRED: 1307010,
  BAD_PHONE_NUMBER: 1307011,
  /** A code was sent to this number moments ago; the client keeps its countdown running. */
  SMS_TOO_FREQUENT: 1307074,
  REAL_NAME_INVALID: 1401001,
  REAL_NAME_DONE: 1401002,
  NICKNAME_INVALID: 1501001,
  FACE_INVALID: 1501002,
  MAIL_NOT_FOUND: 1601404,
  SKU_NOT_FOUND: 1701404,
} as const;

export const ErrorMessages: Record<number, string> = {
  [ErrorCodes.OK]: 'success',
  [ErrorCodes.NOT_FOUND]: '接口不存在',
  [ErrorCodes.METHOD_NOT_ALLOWED]: '接口不支持该请求方法',
  [ErrorCodes.UNKNOWN_APP]: '应用不存在',
  [ErrorCodes.BAD_SIGNATURE]: '签名校验失败',
  [ErrorCodes.MISSING_PARAMETER]: '缺少必要参数',
  [ErrorCodes.BAD_PARAMETER]: '参数错误',
  [ErrorCodes.REQUEST_EXPIRED]: '请求已过期，请检查设备时间',
  [ErrorCodes.REQUEST_REPLAYED]: '重复的请求',
  [ErrorCodes.REQUEST_TOO_LARGE]: '请求体过大',
  [ErrorCodes.NOT_SIGNED_IN]: '登录已失效，请重新登录',
  [ErrorCodes.REFRESH_TOKEN_EXPIRED]: '登录凭证已过期，请重新登录',
  [ErrorCodes.FORBIDDEN]: '无权访问',
  [ErrorCodes.WRONG_PASSWORD]: '账号或密码错误',
  [ErrorCodes.DEVICE_VERIFICATION]: '当前设备需要验证',
  [ErrorCodes.ACCOUNT_CANCELLED]: '账号已申请注销',
  [ErrorCodes.ACCOUNT_NOT_FOUND]: '账号不存在',
  [ErrorCodes.CHANNEL_ALREADY_BOUND]: '该渠道账号已绑定其他账号',
  [ErrorCodes.CHANNEL_NOT_BOUND]: '未绑定该渠道账号',
  [ErrorCodes.CHANNEL_TOKEN_INVALID]: '渠道登录校验失败，请重新登录',
  [ErrorCodes.PHONE_NOT_BOUND]: '未绑定手机号(1210002)',
  [ErrorCodes.PHONE_MISMATCH]: '手机号与绑定手机号不一致',
  [ErrorCodes.PHONE_ALREADY_BOUND]: '该手机号已绑定其他账号',
  [ErrorCodes.SMS_CODE_WRONG]: '验证码错误',
  [ErrorCodes.SMS_CODE_EXPIRED]: '验证码已过期，请重新获取',
  [ErrorCodes.SMS_CODE_VOID]: '验证码错误次数过多，请重新获取',
  [ErrorCodes.PHONE_TOKEN_EXPIRED]: '手机号凭证已失效，请重新验证',
  [ErrorCodes.BAD_PHONE_NUMBER]: '手机号格式错误',
  [ErrorCodes.SMS_TOO_FREQUENT]: '验证码已发送，请稍后再试',
  [ErrorCodes.REAL_NAME_INVALID]: '身份信息有误，请核对后重新提交',
  [ErrorCodes.REAL_NAME_DONE]: '已完成实名认证',
  [ErrorCodes.NICKNAME_INVALID]: '昵称不合法',
  [ErrorCodes.FACE_INVALID]: '头像不存在',
  [ErrorCodes.MAIL_NOT_FOUND]: '邮件不存在',
  [ErrorCodes.SKU_NOT_FOUND]: '商品不存在',
};

/** A refusal: the envelope's code and message (a few refusals carry a record as the message). */
export class ApiError extends Error {
  readonly msg: string | Record<string, unknown>;

  constructor(
    readonly code: number,
    msg?: string | Record<string, unknown>,
  ) {
    const text = msg ?? ErrorMessages[code] ?? 'error';
    super(typeof text === 'string' ? text : (ErrorMessages[code] ?? 'error'));
    this.msg = text;
  }
}
