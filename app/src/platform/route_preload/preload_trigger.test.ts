import { preloadWhenIdleOrIntent, type PreloadSignals } from './preload_trigger';

/** Signals the test sends by hand; each remembers whether it is still listened to. */
function manualSignals() {
  const pending = {
    load: [] as (() => void)[],
    idle: [] as (() => void)[],
    intent: [] as (() => void)[],
  };
  const timers: { then: () => void; ms: number }[] = [];
  const listen = (list: (() => void)[]) => (then: () => void) => {
    list.push(then);
    return () => list.splice(list.indexOf(then) >>> 0, 1);
  };
  const signals: PreloadSignals = {
    afterLoad: listen(pending.load),
    whenIdle: listen(pending.idle),
    onIntent: listen(pending.intent),
    setTimeout: (then, ms) => {
      const timer = { then, ms };
      timers.push(timer);
      return () => timers.splice(timers.indexOf(timer) >>> 0, 1);
    },
  };
  const send = (list: (() => void)[]) => () => [...list].forEach((then) => then());
  return {
    signals,
    load: send(pending.load),
    idle: send(pending.idle),
    intent: send(pending.intent),
    elapse: () => [...timers.splice(0)].forEach((timer) => timer.then()),
    delays: () => timers.map((timer) => timer.ms),
    listening: () => pending.load.length + pending.idle.length + pending.intent.length + timers.length,
  };
}

describe('preloadWhenIdleOrIntent', () => {
  it.each([
    ['load, the delay, then idle', ['load', 'elapse', 'idle']],
    ['a tap before anything', ['intent']],
    ['a tap after load', ['load', 'intent']],
    ['a tap during the delay', ['load', 'intent', 'elapse', 'idle']],
  ] as const)('preloads once, on %s, and stops listening', (_, steps) => {
    const page = manualSignals();
    const preload = jest.fn();
    preloadWhenIdleOrIntent(page.signals, preload, 1500);
    for (const step of steps) page[step]();
    page.intent();
    page.idle();
    expect(preload).toHaveBeenCalledTimes(1);
    expect(page.listening()).toBe(0);
  });

  it.each([
    ['before load', [] as const],
    ['loaded, in the delay', ['load'] as const],
    ['after the delay, busy', ['load', 'elapse'] as const],
  ])('waits while nobody asks: %s', (_, steps) => {
    const page = manualSignals();
    const preload = jest.fn();
    preloadWhenIdleOrIntent(page.signals, preload, 1500);
    for (const step of steps) page[step]();
    expect(preload).not.toHaveBeenCalled();
  });

  it('counts the delay from the load, and fetches nothing once cancelled', () => {
    const page = manualSignals();
    const preload = jest.fn();
    const cancel = preloadWhenIdleOrIntent(page.signals, preload, 1500);
    expect(page.delays()).toEqual([]);
    page.load();
    expect(page.delays()).toEqual([1500]);
    cancel();
    expect(page.listening()).toBe(0);
    page.elapse();
    page.idle();
    page.intent();
    expect(preload).not.toHaveBeenCalled();
  });
});
