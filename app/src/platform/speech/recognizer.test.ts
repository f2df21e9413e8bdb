/** @jest-environment node */
import {
  createSpeechRecognizer,
  dictatedText,
  type SpeechEngine,
  type SpeechStartOptions,
} from './recognizer';

describe('dictatedText', () => {
  it.each([
    ['', 'bonjour', 'bonjour'],
    ['Histoire vécue : ', 'il était', 'Histoire vécue : il était'],
    ['Le soir', 'il est venu', 'Le soir il est venu'],
    ['Le soir ', 'il', 'Le soir il'],
    [' ', 'mot', ' mot'],
  ])('%j + %j → %j', (base, words, expected) => {
    expect(dictatedText(base, words)).toBe(expected);
  });
});

/** An engine that records what it was asked and lets the test fire its events. */
function fakeEngine(options: { available?: boolean; granted?: boolean; onDevice?: boolean } = {}) {
  const listeners = new Map<string, Set<(event: never) => void>>();
  const started: SpeechStartOptions[] = [];
  let stopped = 0;
  const engine = {
    isRecognitionAvailable: () => options.available ?? true,
    supportsOnDeviceRecognition: () => options.onDevice ?? false,
    requestPermissionsAsync: async () => ({ granted: options.granted ?? true }),
    start: (o: SpeechStartOptions) => void started.push(o),
    stop: () => void stopped++,
    addListener(name: string, listener: (event: never) => void) {
      if (!listeners.has(name)) listeners.set(name, new Set());
      listeners.get(name)!.add(listener);
      return { remove: () => void listeners.get(name)!.delete(listener) };
    },
  } as unknown as SpeechEngine;
  const fire = (name: string, event?: unknown) => {
    for (const listener of listeners.get(name) ?? []) (listener as (e: unknown) => void)(event);
  };
  return {
    engine,
    started,
    fire,
    stopped: () => stopped,
    listenerCount: () => [...listeners.values()].reduce((n, s) => n + s.size, 0),
  };
}

const handlers = () => ({ onError: jest.fn(), onStatus: jest.fn() });

describe('speech recognizer', () => {
  it.each([
    ['no engine at all (a browser without the Web Speech API)', undefined],
    ['an engine that reports itself unavailable', fakeEngine({ available: false }).engine],
    ['a refused permission', fakeEngine({ granted: false }).engine],
  ])('is unavailable with %s', async (_, engine) => {
    expect(await createSpeechRecognizer(() => engine).initialize(handlers())).toBe(false);
  });

  it('listens with partial results in the screen language, on the device where it can', async () => {
    for (const onDevice of [true, false]) {
      const fake = fakeEngine({ onDevice });
      const recognizer = createSpeechRecognizer(() => fake.engine);
      await recognizer.initialize(handlers());
      recognizer.listen('fr', () => undefined);
      expect(fake.started).toEqual([
        {
          lang: 'fr',
          interimResults: true,
          continuous: false,
          addsPunctuation: false,
          requiresOnDeviceRecognition: onDevice,
        },
      ]);
    }
  });

  it('routes results to the current dictation, ends it on "end" or error, and never stacks listeners', async () => {
    const fake = fakeEngine();
    const recognizer = createSpeechRecognizer(() => fake.engine);
    const first = handlers();
    await recognizer.initialize(first);
    const count = fake.listenerCount();
    const second = handlers();
    await recognizer.initialize(second);
    expect(fake.listenerCount()).toBe(count);

    const words: string[] = [];
    recognizer.listen('en', (w) => words.push(w));
    fake.fire('result', { results: [{ transcript: 'he came' }] });
    fake.fire('result', { results: [{ transcript: 'he came back' }] });
    fake.fire('end');
    fake.fire('result', { results: [{ transcript: 'late' }] });
    expect(words).toEqual(['he came', 'he came back']);
    expect(second.onStatus).toHaveBeenCalledWith('done');
    expect(first.onStatus).not.toHaveBeenCalled();

    recognizer.listen('en', (w) => words.push(w));
    fake.fire('error', { error: 'no-speech' });
    fake.fire('error', { error: 'not-allowed' });
    expect(second.onError.mock.calls).toEqual([['failed'], ['refused']]);
    await recognizer.stop();
    expect(fake.stopped()).toBe(1);
  });
});
