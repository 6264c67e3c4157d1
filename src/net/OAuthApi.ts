import { registerReset } from '../core/resettable';
import { createAuthMapi } from './Mapi';
import { moduleConfig } from './moduleConfig';

const DEFAULT_STAGE = 'prod';

/**
 * The sign-in module's facade over its backend client: every operation fills the client fields
 * from the configuration, calls one route and answers once through `(ok, resultOrMessage, code?)`.
 */
export class OAuthApi {
  private static instance: OAuthApi | undefined;

  /** The default stage when the module parameters name none. */
  readonly stage = DEFAULT_STAGE;
  readonly mapi = createAuthMapi();

  static getInstance(): OAuthApi {
    OAuthApi.instance ??= new OAuthApi();
    return OAuthApi.instance;
  }

  /** Replaces the host template (the configured `Host`). */
  setHost(host: string): void {
    this.mapi.host = host;
  }

  /** The module parameter `Stage` when it is set and not empty, else "prod". */
  getStage(): string {
    const configured = moduleConfig().getModuleParam('Stage');
    return typeof configured === 'string' && configured !== '' ? configured : this.stage;
  }

  setOAuthToken(userId: string | number, token: string): void {
    this.mapi.userid = String(userId);
    this.mapi.token = token;
  }

  /** Forgets the instance (tests start each case on a fresh module). */
  static reset(): void {
    OAuthApi.instance = undefined;
  }
}

registerReset(() => OAuthApi.reset());
