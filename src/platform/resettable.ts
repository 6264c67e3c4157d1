/**
 * Module-wide singletons register how to forget themselves here, so that a test can start each
 * case from a clean module without knowing every singleton by name. Production code never calls
 * `resetAllSingletons`: a module's singletons live as long as its JavaScript realm.
 */
const resets: Array<() => void> = [];

export function registerReset(reset: () => void): void {
  resets.push(reset);
}

export function resetAllSingletons(): void {
  for (const reset of resets) reset();
}
