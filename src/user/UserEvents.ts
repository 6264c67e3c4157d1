/**
 * The user centre's three event-name tables: the host events it takes, the two events its event
 * manager passes on, and the in-module events between the player's data store and the screens.
 */

/** Host events of the user centre (payloads are outside input, read through guards). */
export const NativeEvents = {
  USER_NATIVE_OPEN_VIEW: 'USER_NATIVE_OPEN_VIEW',
  USER_NATIVE_SHOW_VIEW: 'USER_NATIVE_SHOW_VIEW',
  USER_NATIVE_INIT_USER_INFO: 'USER_NATIVE_INIT_USER_INFO',
  USER_NATIVE_REPLACE_ORDER_FAILED: 'USER_NATIVE_REPLACE_ORDER_FAILED',
  USER_NATIVE_REPLACE_ORDER_SUCCESS: 'USER_NATIVE_REPLACE_ORDER_SUCCESS',
  /** Not listened to: the adaptation values are read once, when the root is created. */
  USER_NATIVE_INIT_ADAPTIVE_INFO: 'USER_NATIVE_INIT_ADAPTIVE_INFO',
} as const;

/** What the event manager passes on of the host's view requests; no screen listens to them. */
export const UserEvents = {
  OPEN_VIEW: 'USER_OPEN_VIEW',
  SHOW_VIEW: 'USER_SHOW_VIEW',
} as const;

/** Events between the player's data store and the screens. */
export const UserViewEvents = {
  /** Declared only. */
  USER_VIEW_UPDATA_USER_ICON: 'USER_VIEW_UPDATA_USER_ICON',
  /** Declared only. */
  USER_VIEW_SHOW_DETAIL: 'USER_VIEW_SHOW_DETAIL',
  /** Declared only. */
  USER_VIEW_HIDE_DETAIL: 'USER_VIEW_HIDE_DETAIL',
  /** Declared only. */
  USER_VIEW_UPDATE_RIGHT_TITLE: 'USER_VIEW_UPDATE_RIGHT_TITLE',
  USER_VIEW_UPDATA_USER_NAME: 'USER_VIEW_UPDATA_USER_NAME',
  USER_VIEW_UPDATA_USER_ID: 'USER_VIEW_UPDATA_USER_ID',
  USER_VIEW_UPDATA_USER_GENDER: 'USER_VIEW_UPDATA_USER_GENDER',
  USER_VIEW_UPDATA_USER_FACE_ID: 'USER_VIEW_UPDATA_USER_FACE_ID',
  USER_VIEW_UPDATA_USER_CUSTOM_FACE_ID: 'USER_VIEW_UPDATA_USER_CUSTOM_FACE_ID',
  USER_VIEW_UPDATA_USER_CHARM_LEVEL: 'USER_VIEW_UPDATA_USER_CHARM_LEVEL',
  USER_VIEW_UPDATA_USER_INTEGRAL: 'USER_VIEW_UPDATA_USER_INTEGRAL',
  USER_VIEW_UPDATA_USER_VIP_LEVEL: 'USER_VIEW_UPDATA_USER_VIP_LEVEL',
  /** Declared only. */
  USER_VIEW_UPDATA_USER_CLEAR_DATA: 'USER_VIEW_UPDATA_USER_CLEAR_DATA',
  /** Declared only. */
  USER_VIEW_GET_MAIL_LIST: 'USER_VIEW_GET_MAIL_LIST',
  /** Declared only. */
  USER_VIEW_GET_MAIL_DETAIL: 'USER_VIEW_GET_MAIL_DETAIL',
  USER_VIEW_SHOW_WEALTH_INFO: 'USER_VIEW_SHOW_WEALTH_INFO',
  USER_VIEW_UPDATE_RECHARGE_INFO: 'USER_VIEW_UPDATE_RECHARGE_INFO',
  /** Declared only. */
  USER_VIEW_UPDATE_VIEW: 'USER_VIEW_UPDATE_VIEW',
  USER_VIEW_UPDATE_MOBILE: 'USER_VIEW_UPDATE_MOBILE',
  USER_VIEW_UPDATE_MOBILE_INFO: 'USER_VIEW_UPDATE_MOBILE_INFO',
  USER_VIEW_SELECT_HEADER_ICON: 'USER_VIEW_SELECT_HEADER_ICON',
  USER_VIEW_UNSELECT_HEADER_ICON: 'USER_VIEW_UNSELECT_HEADER_ICON',
  USER_VIEW_RAND_USER_NAME: 'USER_VIEW_RAND_USER_NAME',
} as const;

/** What an SMS code is asked for: binding a number, or proving it before a cancellation. */
export type SmsPurpose = 'bind' | 'cancellation';

declare module '../core/EventBus' {
  interface BusEvents {
    /** The host event's arguments, gathered into one list. */
    USER_OPEN_VIEW: [args: unknown[]];
    USER_SHOW_VIEW: [args: unknown[]];
    USER_VIEW_UPDATA_USER_ICON: unknown[];
    USER_VIEW_SHOW_DETAIL: unknown[];
    USER_VIEW_HIDE_DETAIL: unknown[];
    USER_VIEW_UPDATE_RIGHT_TITLE: unknown[];
    USER_VIEW_UPDATA_USER_NAME: [userName: string];
    USER_VIEW_UPDATA_USER_ID: [userId: string];
    USER_VIEW_UPDATA_USER_GENDER: [gender: number];
    /** A built-in avatar number, 0 to 55. */
    USER_VIEW_UPDATA_USER_FACE_ID: [faceId: number];
    /** The identifier of an uploaded avatar picture. */
    USER_VIEW_UPDATA_USER_CUSTOM_FACE_ID: [customFaceId: string];
    USER_VIEW_UPDATA_USER_CHARM_LEVEL: [charmLevel: string];
    USER_VIEW_UPDATA_USER_INTEGRAL: [integral: string];
    USER_VIEW_UPDATA_USER_VIP_LEVEL: [vipLevel: number];
    USER_VIEW_UPDATA_USER_CLEAR_DATA: unknown[];
    USER_VIEW_GET_MAIL_LIST: unknown[];
    USER_VIEW_GET_MAIL_DETAIL: unknown[];
    USER_VIEW_SHOW_WEALTH_INFO: [];
    /** The replacement result's arguments, gathered into one list. */
    USER_VIEW_UPDATE_RECHARGE_INFO: [args: unknown[]];
    USER_VIEW_UPDATE_VIEW: unknown[];
    /** The number typed when the phone field ends editing, and what the code is for. */
    USER_VIEW_UPDATE_MOBILE: [phone: string, purpose: SmsPurpose];
    /** The masked number of a successful bind, and "bind". */
    USER_VIEW_UPDATE_MOBILE_INFO: [maskedPhone: string, purpose: SmsPurpose];
    /** The avatar picker's cell number, 1 to 56. */
    USER_VIEW_SELECT_HEADER_ICON: [cell: number];
    USER_VIEW_UNSELECT_HEADER_ICON: [];
    USER_VIEW_RAND_USER_NAME: [nickname: string];
  }
}
