/**
 * How asynchronous operations answer: once, with the success flag first and the result (on
 * success) or the message text (on failure) second; a few add a numeric code. Nothing throws to
 * the caller.
 */
export type Completion<T = unknown> = (ok: boolean, resultOrMessage: T | string, code?: number) => void;
