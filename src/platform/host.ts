/** The four host modules a game's native host implements. */
export type HostModuleName = 'AuthHost' | 'ComplianceHost' | 'UserHost' | 'WebHost';

/**
 * Which object of a host module a call goes to. The shared object by default; `platform` asks for
 * the platform's own object where the platform has one (the iOS user-centre module on iOS), and
 * is the shared object elsewhere.
 */
export type HostModuleVariant = 'shared' | 'platform';

/** A host module as the bridge sees it: named operations, called synchronously. */
export type HostModuleObject = Readonly<Record<string, unknown>>;

/**
 * The host application: its modules and its events. Queries return at once (the call blocks
 * until the host answers); actions return nothing and answer later, if at all, by event or
 * callback. What comes back is outside input and is read through guards (core/HostBridge).
 */
export interface HostPort {
  /** The host module of that name, or undefined when the host does not provide it. */
  module(name: HostModuleName, variant?: HostModuleVariant): HostModuleObject | undefined;
  /** Subscribes to a host event; returns the function that ends the subscription. */
  addListener(event: string, handler: (...args: unknown[]) => void): () => void;
}
