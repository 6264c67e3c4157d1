/**
 * The backend client of one module: the client fields the signer reads, the host template the
 * request builder resolves, and the advertisement cache. Each module makes its own,, so two modules never share identity or tokens.
 */
export class Mapi {
  appid = '';
  userid = '';
  token = '';
  stage = '';
  deviceid = '';
  appSecret = '';
  /** Set by the facades; sent nowhere. */
  gameid = '';
  /** The host template: the API base domain with "{stage}" in front, or a configured host. */
  host = '';
  readonly adCache = new Map<string, unknown[]>();
}
