import { createMotionPreference, type MotionSource } from './motion_preference';

/** A platform whose setting the test changes, and whose first read it may hold back. */
function fakeSource(initial: boolean | Promise<boolean> | (() => never)) {
  let onChange: ((reduced: boolean) => void) | null = null;
  const source: MotionSource & { watching: () => boolean; change: (reduced: boolean) => void } = {
    read: () => (typeof initial === 'function' ? initial() : initial),
    watch: (listener) => {
      onChange = listener;
      return () => {
        onChange = null;
      };
    },
    watching: () => onChange !== null,
    change: (reduced) => onChange?.(reduced),
  };
  return source;
}

function deferred() {
  let resolve!: (value: boolean) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<boolean>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

describe('createMotionPreference', () => {
  it('answers the setting once asked, follows its changes and stops watching with the last listener', () => {
    const source = fakeSource(true);
    const preference = createMotionPreference(source);
    const seen: boolean[] = [];
    const stopA = preference.subscribe(() => seen.push(preference.isReduced()));
    const stopB = preference.subscribe(() => undefined);
    expect(preference.isReduced()).toBe(true);

    source.change(false);
    source.change(false);
    source.change(true);
    expect(seen).toEqual([true, false, true]);

    stopA();
    expect(source.watching()).toBe(true);
    stopB();
    expect(source.watching()).toBe(false);
  });

  it('keeps a change made while the first answer was on its way over that late answer', async () => {
    const first = deferred();
    const source = fakeSource(first.promise);
    const preference = createMotionPreference(source);
    preference.subscribe(() => undefined);
    expect(preference.isReduced()).toBe(false);

    source.change(true);
    first.resolve(false);
    await first.promise;
    expect(preference.isReduced()).toBe(true);
  });

  it('drops an answer that arrives after everyone stopped listening', async () => {
    const first = deferred();
    const preference = createMotionPreference(fakeSource(first.promise));
    const listener = jest.fn();
    preference.subscribe(listener)();
    first.resolve(true);
    await first.promise;
    expect(preference.isReduced()).toBe(false);
    expect(listener).not.toHaveBeenCalled();
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('no accessibility service'))],
    [
      'throws',
      () => () => {
        throw new Error('no media queries');
      },
    ],
  ])('leaves motion as designed when the platform %s', async (_, failing) => {
    const preference = createMotionPreference(fakeSource(failing() as never));
    preference.subscribe(() => undefined);
    await Promise.resolve();
    expect(preference.isReduced()).toBe(false);
  });

  it('answers a platform that knows at once before anyone listens, and its cached answer while watched', () => {
    let setting = true;
    let reads = 0;
    const source = fakeSource(false);
    source.read = () => setting;
    source.readNow = () => {
      reads += 1;
      return setting;
    };
    const preference = createMotionPreference(source);
    // A first render reads the snapshot before its effect subscribes.
    expect(preference.isReduced()).toBe(true);
    const listener = jest.fn();
    const stop = preference.subscribe(listener);
    expect(listener).not.toHaveBeenCalled();
    const readsWhileWatched = reads;
    expect(preference.isReduced()).toBe(true);
    expect(reads).toBe(readsWhileWatched);
    stop();
    setting = false;
    expect(preference.isReduced()).toBe(false);
  });

  it('reads the setting again when listened to again', () => {
    let setting = false;
    const source = fakeSource(false);
    source.read = () => setting;
    const preference = createMotionPreference(source);
    preference.subscribe(() => undefined)();
    setting = true;
    preference.subscribe(() => undefined);
    expect(preference.isReduced()).toBe(true);
  });
});
