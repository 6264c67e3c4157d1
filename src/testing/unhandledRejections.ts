/**
 * The promise rejections nobody handled while this test file runs, in the order they came; the
 * list is the caller's to empty between cases. A callback that threw inside a reply's handling
 * shows up here even when the screen looks right.
 */
export function collectUnhandledRejections(): unknown[] {
  const rejections: unknown[] = [];
  const keep = (reason: unknown): void => {
    rejections.push(reason);
  };
  beforeAll(() => process.on('unhandledRejection', keep));
  afterAll(() => process.off('unhandledRejection', keep));
  return rejections;
}
