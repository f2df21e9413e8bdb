import type { SpeechHandlers, SpeechRecognizer } from './types';

/** The options of one dictation, as expo-speech-recognition names them. */
export interface SpeechStartOptions {
  readonly lang: string;
  readonly interimResults: boolean;
  readonly continuous: boolean;
  readonly addsPunctuation: boolean;
  readonly requiresOnDeviceRecognition: boolean;
}

export interface SpeechResultEvent {
  readonly results: readonly { readonly transcript: string }[];
}

export interface SpeechErrorEvent {
  readonly error: string;
}

/** The slice of a recognition engine (expo-speech-recognition's module, or the Web Speech API) used here. */
export interface SpeechEngine {
  isRecognitionAvailable(): boolean;
  supportsOnDeviceRecognition(): boolean;
  requestPermissionsAsync(): Promise<{ readonly granted: boolean }>;
  start(options: SpeechStartOptions): void;
  stop(): void;
  addListener(event: 'result', listener: (event: SpeechResultEvent) => void): { remove(): void };
  addListener(event: 'error', listener: (event: SpeechErrorEvent) => void): { remove(): void };
  addListener(event: 'start' | 'end', listener: () => void): { remove(): void };
}

/** Error codes (Web Speech API and expo-speech-recognition alike) that mean dictation cannot run here. */
const refusals = new Set(['not-allowed', 'service-not-allowed', 'language-not-supported']);

/**
 * The app's recognizer over an engine. Listeners are added once and route to the handlers and result
 * callback of the moment, so that a testimony step shown again does not stack them.
 */
export function createSpeechRecognizer(engine: () => SpeechEngine | undefined): SpeechRecognizer {
  let handlers: SpeechHandlers | undefined;
  let onResult: ((words: string) => void) | undefined;
  let subscribed = false;

  const subscribe = (e: SpeechEngine) => {
    if (subscribed) return;
    subscribed = true;
    e.addListener('start', () => handlers?.onStatus('listening'));
    e.addListener('result', (event) => {
      const words = event.results[0]?.transcript;
      if (words !== undefined) onResult?.(words);
    });
    e.addListener('error', (event) => {
      onResult = undefined;
      handlers?.onError(refusals.has(event.error) ? 'refused' : 'failed');
    });
    e.addListener('end', () => {
      onResult = undefined;
      handlers?.onStatus('done');
    });
  };

  return {
    async initialize(next) {
      try {
        const e = engine();
        if (!e || !e.isRecognitionAvailable()) return false;
        const { granted } = await e.requestPermissionsAsync();
        if (!granted) return false;
        handlers = next;
        subscribe(e);
        return true;
      } catch {
        return false;
      }
    },
    listen(lang, callback) {
      const e = engine();
      if (!e) return handlers?.onError('refused');
      onResult = callback;
      try {
        e.start({
          lang,
          interimResults: true,
          continuous: false,
          addsPunctuation: false,
          // Where the device can recognise on its own, the voice never leaves it.
          requiresOnDeviceRecognition: safely(() => e.supportsOnDeviceRecognition(), false),
        });
      } catch {
        onResult = undefined;
        handlers?.onError('failed');
      }
    },
    async stop() {
      onResult = undefined;
      try {
        engine()?.stop();
      } catch {
        // Stopping a recognizer that already ended is not a failure.
      }
    },
  };
}

function safely<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch {
    return fallback;
  }
}

/**
 * The testimony after one dictation result: the text the field held when the dictation started, one
 * blank unless it is empty or already ends with a blank, then the words recognised so far.
 */
export function dictatedText(base: string, words: string): string {
  const separator = base !== '' && !base.endsWith(' ') ? ' ' : '';
  return base + separator + words;
}
