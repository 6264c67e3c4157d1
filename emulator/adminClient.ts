/**
 * Calls the emulator's admin endpoint the way it accepts them: JSON requests that carry the admin
 * header. A page on another site cannot add that header without the emulator's consent (a
 * preflight it grants to pages of this machine only), so a cross-site form cannot seed accounts
 * or bend replies. Used by tests, the browser tests and the playground page; it runs in Node and
 * in browsers alike.
 */

/** The header every admin request carries. */
export const ADMIN_HEADER = 'x-zel-emulator-admin';
/** Its value. */
export const ADMIN_HEADER_VALUE = '1';

/** The headers of an admin request. */
export function adminHeaders(): Record<string, string> {
  return { [ADMIN_HEADER]: ADMIN_HEADER_VALUE, 'Content-Type': 'application/json', Accept: 'application/json' };
}

export type AdminMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** A refusal of the admin endpoint: its HTTP status and its `error` text. */
export class AdminError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'AdminError';
  }
}

/**
 * One admin call: `path` is what follows "/__admin/" ("accounts", "scenarios/clear"), `body` the
 * JSON record of a POST, PUT or DELETE (an empty record when absent). Resolves with the decoded
 * answer; rejects with an `AdminError` when the endpoint refuses.
 */
export async function callAdmin<T = unknown>(
  emulatorUrl: string,
  method: AdminMethod,
  path: string,
  body?: unknown,
): Promise<T> {
  const url = `${emulatorUrl.replace(/\/+$/, '')}/__admin/${path.replace(/^\/+/, '')}`;
  const init: RequestInit = { method, headers: adminHeaders(), cache: 'no-store' };
  if (method !== 'GET') init.body = JSON.stringify(body ?? {});
  const response = await fetch(url, init);
  const text = await response.text();
  let answer: unknown;
  try {
    answer = JSON.parse(text) as unknown;
  } catch {
    throw new AdminError(
      response.status,
      `the admin endpoint answered something that is not JSON (HTTP ${response.status})`,
    );
  }
  if (!response.ok) {
    const error = typeof answer === 'object' && answer !== null ? (answer as { error?: unknown }).error : undefined;
    throw new AdminError(response.status, typeof error === 'string' ? error : `HTTP ${response.status}`);
  }
  return answer as T;
}
