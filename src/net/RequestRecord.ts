/** The lower-case methods of the request record. */
export type RequestMethod = 'get' | 'post' | 'put' | 'delete';

/**
 * One request as the client builds, signs and sends it. `headers` is a flat list of alternating
 * names and values, in the order in which each name was first set.
 */
export interface RequestRecord {
  url: string;
  method: RequestMethod;
  /** A body record, its JSON text, a list, or nothing. */
  data?: unknown;
  headers: string[];
  /**
   * Whether the request travels over HTTPS while `url` names it with "http://", as the signature
   * has always named it. Absent or false: `url` is sent as it stands.
   */
  overHttps?: boolean;
}

/** The address a request record is sent to: its URL, on HTTPS when the record travels over it. */
export function addressOf(record: RequestRecord): string {
  return record.overHttps === true ? record.url.replace(/^http:\/\//i, 'https://') : record.url;
}

/** Header names of the protocol, each written once here. */
export const ProtocolHeaders = {
  ACTION: 'action',
  VERSION: 'x-qz-version',
  BUSINESS_HEADERS: 'x-qz-business-headers',
  APPID: 'x-qz-appid',
  BUSINESS_APPID: 'x-qz-business-appid',
  USERID: 'x-qz-userid',
  TOKEN: 'x-qz-token',
  SESSIONKEY: 'x-qz-sessionkey',
  TIMESTAMP: 'x-qz-timestamp',
  NONCE: 'x-qz-nonce',
  STAGE: 'x-qz-stage',
  SIGN: 'x-qz-sign',
  DEVICEID: 'x-qz-deviceid',
  /** The route's own version header (not the protocol version). */
  ROUTE_VERSION: 'version',
  CONTENT_TYPE: 'Content-Type',
  ACCEPT: 'Accept',
} as const;

/** The protocol version sent when the signing options name none. */
export const DEFAULT_PROTOCOL_VERSION = 'v3.1';
