/*
 * Holds the user centre's wording in two languages and hands both to `textBook` under the module
 * name `user`. `UserTexts` is the Chinese table and the object that pages and tests import; the
 * English table beside it repeats its sections and keys one for one. The Chinese table is not
 * declared `as const`, so its members are typed as plain strings and another language's wording
 * fits the same shape. A string copied out of the table before the language is applied stays as it
 * was, so read a text at the moment it is shown.
 */
import { textBook } from '../core/Texts';

/**
 * The user centre's texts for the player, by section, as its pages read them: Chinese until the
 * module's language is applied when it starts. A studio's own texts for it are given at
 * registration under `texts.user`.
 */
export const UserTexts = {
  page: { BACK: '返回', CLOSE: '关闭' },
  index: { TITLE: '用户中心', AVATAR: '头像' },
  header: { NUMBER_LABEL: '用户编号:  ', COPIED: '用户编号已复制到剪贴板', SWITCH_ACCOUNT: '切换帐号' },
  menu: {
    SECURITY: '帐号安全',
    REAL_NAME: '实名信息',
    SERVICE: '联系客服',
    CANCELLATION: '账号注销',
    PERMISSIONS: '权限协议',
    RECHARGE: '充值记录',
  },
  loading: { CANCEL: '取消' },
  security: {
    TITLE: '账号安全设置',
    HEADING: '账号安全',
    DETAIL: '详情',
    ACTION: '操作',
    BIND_PHONE: '绑定手机',
    REAL_NAME: '实名信息',
    UNBOUND: '未绑定',
    BIND: '绑定',
  },
  bindMobile: { TITLE: '绑定手机', BIND: '绑定手机', BIND_NOW: '立即绑定' },
  phoneFields: { PHONE_PLACEHOLDER: '请输入手机号', CODE_PLACEHOLDER: '请输入验证码' },
  smsCode: {
    SEND: '发送验证码',
    BAD_PHONE: '请正确填写手机号',
    /** Shown when the backend accepts the request but sends no text of its own. */
    SENT: '验证码已发送',
  },
  phoneForm: { PHONE_EMPTY: '手机号不能为空', PHONE_WRONG: '手机号码有误', CODE_EMPTY: '验证码不能为空' },
  rename: {
    TITLE: '修改昵称',
    NOTE: '昵称最多支持7个字，每次修改昵称需要消耗 1张改名卡，可在游戏商城购买。确认更改后 无法恢复哦，请谨慎操作！',
    RANDOM: '随机昵称',
    CANCEL: '取消',
    CONFIRM: '确定',
    EMPTY: '用户昵称不能为空!',
    CHANGED: '修改成功',
    /** A reply that holds no nickname. */
    NO_NICKNAME: '获取随机昵称失败，请重试',
  },
  avatar: {
    TITLE: '头像编辑',
    GRID: '头像',
    CELL: '头像',
    CONFIRM: '确认更换头像',
    CONFIRM_CAPTION: '确 定',
    CHANGED: '更换成功',
  },
  cancellation: {
    TITLE: '账号注销',
    HEADING: '阅读游戏账号注销条件及注销协议：',
    AGREE: '我已详细了解并同意账号',
    AGREEMENT_LINK: '《注销协议》',
    NEXT: '下一步',
    CONDITION_1: '账号处于安全状态',
    CONDITION_1_NOTE: '账号处于正常使用状态，未被封禁，无被盗风险。',
    CONDITION_2: '游戏收益已结清或得到妥善处理',
    CONDITION_2_NOTE:
      '包括但不限于平台货币QZ币、金蛋、银蛋、道具、会员及贵族权益等；注销账号即视为您自愿放弃上述收益。',
    CONDITION_3: '战队已解散或仅余本人',
    CONDITION_3_NOTE: '若您是战队的创建者，需先解散战队，或确保战队中仅有您一名成员。',
    CONDITION_4: '账号无任何纠纷',
    CONDITION_4_NOTE: '账号不存在由您发起或针对您的投诉、举报等纠纷。',
    CONDITION_5: '账号处于离线状态',
    CONDITION_5_NOTE: '即账号已退出游戏。',
    CLOSING:
      '账号注销后，您在所有已登录该账号的设备上均将无法再使用该账号；除法律法规或注销协议另有规定外，该账号的数据将被删除。',
  },
  verification: {
    XIAOMI: '小米渠道用户请联系小米客服进行处理',
    CHANNEL: '渠道用户请联系在线客服处理：',
    CHANNEL_LINK: '点此联系在线客服',
    UNBOUND: '未绑定手机的用户或渠道用户请联系客服注销。',
    UNBOUND_LINK: '点此联系客服',
    PROOF: '为确保您的账号安全，请提供您绑定手机号的真实信息以供账号注销校验，该信息仅用于本次验证使用:',
    START: '开始注销',
  },
  submitted: {
    GREETING: '亲爱的玩家：',
    MESSAGE:
      '您已成功提交账号注销申请，感谢您对本游戏的支持。我们会在60天内审核您的注销申请。 注意：在此期间，如果您登录和使用该账号将会终止注销审核。',
    OK: '确定',
  },
  orders: {
    RECORDS_TITLE: '充值记录',
    DOUBTFUL_TITLE: '存疑订单',
    TIP: '仅支持查看72小时内充值订单',
    EMPTY: '暂无充值记录',
    TIME: '时间',
    PRICE: '金额',
    STATUS: '状态',
    QUESTION: '对账单有疑问？',
    SEE_DOUBTFUL: '点此查看',
    /** The status of an order that the host's payment side holds as doubtful. */
    DOUBTFUL: '订单存疑',
    REPLACE: '补单',
    /** A successful reply whose list cannot be read. */
    UNREADABLE: '订单信息暂时无法读取，请稍后再试',
    DOUBT_NOTE_1:
      '1. 此处列出近期后台显示为未支付的订单。如您对某笔订单存疑，可尝试点击“补单”，补单成功后QZ币将立即到账。',
    DOUBT_NOTE_2:
      '2. 补单仅适用于因网络不稳定等少数原因导致已扣款但未到账的情况，确实未扣款的订单无法补单。如有其他疑问，请联系游戏客服。',
    /** What the player sees when the host reports a replacement. */
    REPLACED: '补单成功',
    NOT_REPLACED: '补单失败',
  },
  permissions: {
    TITLE: '权限协议',
    INTRO: '为保证您的游戏体验，我们可能会向您申请以下权限，您可通过手机系统的隐私设置关闭授权，但可能影响部分功能',
    /** A permission card's name for assistive technology: the host's title, this, and the note. */
    CARD_LABEL: '权限：',
    NOTE_NOTIFY: '用于向您推送游戏活动与消息提醒',
    NOTE_DEVICE: '用于识别设备，保障账号与交易安全',
    NOTE_STORAGE: '用于缓存游戏资源、保存截图与日志',
    USER_AGREEMENT: '用户协议',
    PRIVACY_POLICY: '隐私政策',
    PARENTS: '家长监护',
  },
};

export const USER_TEXTS = textBook('user', UserTexts, {
  page: { BACK: 'Back', CLOSE: 'Close' },
  index: { TITLE: 'Account', AVATAR: 'Profile picture' },
  header: { NUMBER_LABEL: 'Player ID:  ', COPIED: 'Player ID copied', SWITCH_ACCOUNT: 'Switch account' },
  menu: {
    SECURITY: 'Security',
    REAL_NAME: 'Identity',
    SERVICE: 'Get help',
    CANCELLATION: 'Delete account',
    PERMISSIONS: 'Privacy',
    RECHARGE: 'Purchases',
  },
  loading: { CANCEL: 'Cancel' },
  security: {
    TITLE: 'Account security',
    HEADING: 'Security',
    DETAIL: 'Details',
    ACTION: 'Action',
    BIND_PHONE: 'Phone',
    REAL_NAME: 'Identity',
    UNBOUND: 'Not linked',
    BIND: 'Link',
  },
  bindMobile: { TITLE: 'Link a phone', BIND: 'Link phone', BIND_NOW: 'Link now' },
  phoneFields: { PHONE_PLACEHOLDER: 'Phone number', CODE_PLACEHOLDER: 'Code' },
  smsCode: { SEND: 'Send code', BAD_PHONE: 'Enter a valid phone number', SENT: 'Code sent' },
  phoneForm: {
    PHONE_EMPTY: 'Enter your phone number',
    PHONE_WRONG: "That phone number doesn't look right",
    CODE_EMPTY: 'Enter the code',
  },
  rename: {
    TITLE: 'Change nickname',
    NOTE: "Nicknames are up to 7 characters. Each change uses a rename card, sold in the game's shop. Changes can't be undone.",
    RANDOM: 'Random',
    CANCEL: 'Cancel',
    CONFIRM: 'OK',
    EMPTY: "Nickname can't be empty",
    CHANGED: 'Nickname changed',
    NO_NICKNAME: "Couldn't get a random nickname. Please try again.",
  },
  avatar: {
    TITLE: 'Profile picture',
    GRID: 'Pictures',
    CELL: 'Picture ',
    CONFIRM: 'Use this picture',
    CONFIRM_CAPTION: 'OK',
    CHANGED: 'Picture changed',
  },
  cancellation: {
    TITLE: 'Delete account',
    HEADING: 'Before you delete your account, please read the conditions and the agreement:',
    AGREE: "I've read and accept the",
    AGREEMENT_LINK: ' Account Deletion Agreement',
    NEXT: 'Next',
    CONDITION_1: 'Your account is secure',
    CONDITION_1_NOTE: "It's in normal use, not banned and not at risk of theft.",
    CONDITION_2: 'Your in-game assets are settled',
    CONDITION_2_NOTE:
      'This includes QZ coins, gold and silver eggs, items, memberships and perks. Deleting your account means you give them up.',
    CONDITION_3: 'Your team is disbanded or only you are left',
    CONDITION_3_NOTE: "If you created a team, disband it first or make sure you're its only member.",
    CONDITION_4: 'Your account has no open disputes',
    CONDITION_4_NOTE: 'There are no complaints or reports made by you or about you.',
    CONDITION_5: "You're signed out of the game",
    CONDITION_5_NOTE: 'The account is not in a game right now.',
    CLOSING:
      "Once deleted, the account can't be used on any device, and its data is erased unless the law or the agreement says otherwise.",
  },
  verification: {
    XIAOMI: 'Xiaomi players, please contact Xiaomi support.',
    CHANNEL: 'Players from partner stores, please contact support online: ',
    CHANNEL_LINK: 'Contact support',
    UNBOUND: 'No linked phone, or from a partner store? Contact support to delete your account. ',
    UNBOUND_LINK: 'Contact support',
    PROOF: 'To keep your account safe, confirm the phone number linked to it. We only use it for this check:',
    START: 'Delete my account',
  },
  submitted: {
    GREETING: 'Hi there,',
    MESSAGE:
      "We've received your request to delete your account. Thanks for playing. We'll review it within 60 days. Note: signing in to the account during this time cancels the request.",
    OK: 'OK',
  },
  orders: {
    RECORDS_TITLE: 'Purchases',
    DOUBTFUL_TITLE: 'Unconfirmed orders',
    TIP: 'Showing purchases from the last 72 hours',
    EMPTY: 'No purchases yet',
    TIME: 'Time',
    PRICE: 'Amount',
    STATUS: 'Status',
    QUESTION: 'Something wrong? ',
    SEE_DOUBTFUL: 'Check here',
    DOUBTFUL: 'Unconfirmed',
    REPLACE: 'Restore',
    UNREADABLE: "We can't read your orders right now. Please try again later.",
    DOUBT_NOTE_1:
      "1. These are recent orders our records show as unpaid. If you think one was paid, tap Restore; once it's restored, the QZ coins arrive at once.",
    DOUBT_NOTE_2:
      "2. Restore only helps when you were charged but didn't receive the coins, for example because of a bad connection. Orders that were never charged can't be restored. For other questions, contact customer service.",
    REPLACED: 'Order restored',
    NOT_REPLACED: "Couldn't restore the order",
  },
  permissions: {
    TITLE: 'Privacy',
    INTRO:
      "For the best experience we may ask for these permissions. You can turn them off in your phone's privacy settings, but some features may stop working.",
    CARD_LABEL: ' permission: ',
    NOTE_NOTIFY: 'To send you game events and reminders',
    NOTE_DEVICE: 'To recognise your device and keep your account and purchases safe',
    NOTE_STORAGE: 'To cache game files and save screenshots and logs',
    USER_AGREEMENT: 'Terms',
    PRIVACY_POLICY: 'Privacy',
    PARENTS: 'For parents',
  },
});
