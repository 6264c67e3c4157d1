/**
 * How the browser tests run. The throttled mode (`npm run e2e -- --throttled`) stands in for a
 * low-end phone on a slow network: Chromium's CPU is slowed `CPU_SLOWDOWN` times through the
 * DevTools protocol and the emulator answers every request `BACKEND_LATENCY_MS` late. Waits
 * stretch to match; they are bounds for a reply to come, never a measure of speed.
 */
export const THROTTLED = process.env.E2E_THROTTLED === '1';

/** Chromium's CPU slowdown in the throttled mode (`Emulation.setCPUThrottlingRate`). */
export const CPU_SLOWDOWN = 6;

/** How late the emulator answers every request in the throttled mode. */
export const BACKEND_LATENCY_MS = 300;

/** The longest a test waits for something a player would see happen. */
export const WAIT_MS = THROTTLED ? 60_000 : 15_000;

/** The longest one test may take. */
export const TEST_TIMEOUT_MS = THROTTLED ? 300_000 : 90_000;
