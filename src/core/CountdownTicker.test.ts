import { CountdownTicker, type TimeLeft } from './CountdownTicker';

describe('CountdownTicker', () => {
  beforeEach(() => jest.useFakeTimers({ now: new Date('2026-03-01T10:00:00.400Z') }));
  afterEach(() => jest.useRealTimers());

  it('ticks each second with the whole seconds left, then stops itself and says nothing is left', () => {
    const ticker = new CountdownTicker();
    const seen: Array<TimeLeft | undefined> = [];
    ticker.settimer(Date.now() + 3000, (left) => seen.push(left));
    jest.advanceTimersByTime(5000);
    expect(seen.map((left) => left?.seconds)).toEqual([2, 1, undefined]);
    expect(ticker.running).toBe(false);
  });

  it('takes both ends to the whole second, and splits long spans into years, days, hours and minutes', () => {
    const ticker = new CountdownTicker();
    // 0.4 s past the second: a deadline 0.7 s away is the next second, so one is left.
    expect(ticker.getDateData(Date.now() + 700)?.seconds).toBe(1);
    expect(ticker.getDateData(Date.now() + 500)).toBeUndefined();
    const span = (31557600 + 2 * 86400 + 3 * 3600 + 4 * 60 + 5) * 1000;
    expect(ticker.getDateData(Date.now() + span)).toEqual({ years: 1, days: 2, hours: 3, minutes: 4, seconds: 5 });
    expect(ticker.getDateData(Date.now() + 90_000)).toEqual({ years: 0, days: 0, hours: 0, minutes: 1, seconds: 30 });
  });

  it('a new countdown replaces the running one, and stop ends it', () => {
    const ticker = new CountdownTicker();
    const first = jest.fn();
    const second = jest.fn();
    ticker.settimer(Date.now() + 10_000, first);
    ticker.settimer(Date.now() + 10_000, second);
    jest.advanceTimersByTime(2000);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(2);
    ticker.stop();
    jest.advanceTimersByTime(5000);
    expect(second).toHaveBeenCalledTimes(2);
    expect(jest.getTimerCount()).toBe(0);
  });
});
