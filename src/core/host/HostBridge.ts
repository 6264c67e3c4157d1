import { platform } from '../../platform/Platform';
import type { HostModuleName, HostModuleVariant } from '../../platform/host';
import { log } from '../log';
import type { HostModules } from './HostTypes';

/**
 * Calls one host operation. A host module or operation that is missing, and a call that throws,
 * give undefined and a log line naming the operation (never its arguments, which may hold
 * account records). The answer is outside input: callers read it through guards.
 */
export function callHost<M extends HostModuleName>(
  moduleName: M,
  operation: keyof HostModules[M] & string,
  ...args: unknown[]
): unknown {
  return callHostVariant('shared', moduleName, operation, ...args);
}

/** Like callHost, on the named object of the host module (the platform's own one, or the shared one). */
export function callHostVariant<M extends HostModuleName>(
  variant: HostModuleVariant,
  moduleName: M,
  operation: keyof HostModules[M] & string,
  ...args: unknown[]
): unknown {
  const hostModule = platform().host.module(moduleName, variant);
  const fn = hostModule?.[operation];
  if (typeof fn !== 'function') {
    log.warn('HostBridge', `${moduleName}.${operation} is not provided by the host`);
    return undefined;
  }
  try {
    return (fn as (...a: unknown[]) => unknown).apply(hostModule, args);
  } catch (error) {
    log.error('HostBridge', `${moduleName}.${operation} failed:`, error);
    return undefined;
  }
}

/** Like callHost, but tells a call that threw (or was missing) apart from an answer. */
export function tryCallHost<M extends HostModuleName>(
  moduleName: M,
  operation: keyof HostModules[M] & string,
  ...args: unknown[]
): { ok: true; value: unknown } | { ok: false } {
  const hostModule = platform().host.module(moduleName);
  const fn = hostModule?.[operation];
  if (typeof fn !== 'function') {
    log.warn('HostBridge', `${moduleName}.${operation} is not provided by the host`);
    return { ok: false };
  }
  try {
    return { ok: true, value: (fn as (...a: unknown[]) => unknown).apply(hostModule, args) };
  } catch (error) {
    log.error('HostBridge', `${moduleName}.${operation} failed:`, error);
    return { ok: false };
  }
}
