/**
 * Screen tests run on fake timers, so that the stack's card transitions and the screens' timers
 * happen inside `act`; the event loop's own turns stay real, so replies from the emulator arrive.
 */
export function useScreenTimers(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime'] });
}
