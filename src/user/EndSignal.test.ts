import { EndSignal } from './EndSignal';

describe('EndSignal', () => {
  it('signals once per content height while less than half the visible height remains below', () => {
    let signals = 0;
    const end = new EndSignal(() => (signals += 1));
    end.update({ visible: 250 });
    expect(signals).toBe(0); // no lines measured yet
    end.update({ content: 200 });
    expect(signals).toBe(1); // shorter than the list: the end is in view
    end.update({ visible: 250 });
    expect(signals).toBe(1);
    end.update({ content: 400 });
    expect(signals).toBe(1); // 150 below, more than half of 250
    end.update({ offset: 30 });
    expect(signals).toBe(2); // 120 below
    end.update({ offset: 60 });
    expect(signals).toBe(2); // same content, no second signal
  });

  it('signals again for the same height after a reset', () => {
    let signals = 0;
    const end = new EndSignal(() => (signals += 1));
    end.update({ content: 100, visible: 300 });
    end.reset();
    end.check();
    expect(signals).toBe(2);
  });
});
