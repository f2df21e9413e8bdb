import { createSpeechRecognizer, type SpeechEngine, type SpeechStartOptions } from './recognizer';
import type { SpeechRecognizer } from './types';

export type { SpeechError, SpeechRecognizer, SpeechHandlers, SpeechStatus } from './types';
export { dictatedText } from './recognizer';

/** The few members of the Web Speech API's recognition object used here. */
interface WebRecognition {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  onstart: (() => void) | null;
  onend: (() => void) | null;
  onerror: ((event: { error: string }) => void) | null;
  onresult: ((event: { results: ArrayLike<ArrayLike<{ transcript: string }>> }) => void) | null;
  start(): void;
  stop(): void;
}
type WebRecognitionClass = new () => WebRecognition;

function recognitionClass(): WebRecognitionClass | undefined {
  const scope = globalThis as {
    SpeechRecognition?: WebRecognitionClass;
    webkitSpeechRecognition?: WebRecognitionClass;
  };
  return scope.SpeechRecognition ?? scope.webkitSpeechRecognition;
}

type Listener = (event?: never) => void;

/**
 * An engine over the Web Speech API (absent in Firefox and in some Chromium builds). The browser asks
 * for the microphone itself when recognition starts; a refusal arrives as a "not-allowed" error.
 */
function webEngine(): SpeechEngine | undefined {
  const Recognition = recognitionClass();
  if (!Recognition) return undefined;
  const listeners = {
    start: new Set<Listener>(),
    end: new Set<Listener>(),
    error: new Set<Listener>(),
    result: new Set<Listener>(),
  };
  let current: WebRecognition | undefined;
  const emit = (name: keyof typeof listeners, event?: unknown) => {
    for (const listener of listeners[name]) (listener as (event: unknown) => void)(event);
  };
  return {
    isRecognitionAvailable: () => true,
    supportsOnDeviceRecognition: () => false,
    requestPermissionsAsync: async () => ({ granted: true }),
    start(options: SpeechStartOptions) {
      current?.stop();
      const recognition = new Recognition();
      recognition.lang = options.lang;
      recognition.interimResults = options.interimResults;
      recognition.continuous = options.continuous;
      recognition.onstart = () => emit('start');
      recognition.onend = () => emit('end');
      recognition.onerror = (event) => emit('error', { error: event.error });
      recognition.onresult = (event) => {
        // One utterance: the transcript of each result segment, joined.
        const transcript = Array.from(event.results, (result) => result[0]?.transcript ?? '').join('');
        emit('result', { results: [{ transcript }] });
      };
      current = recognition;
      recognition.start();
    },
    stop() {
      current?.stop();
    },
    addListener(name: keyof typeof listeners, listener: Listener) {
      listeners[name].add(listener);
      return { remove: () => void listeners[name].delete(listener) };
    },
  } as SpeechEngine;
}

let engine: SpeechEngine | undefined;
let probed = false;

export const speechRecognizer = createSpeechRecognizer(() => {
  if (!probed) {
    probed = true;
    engine = webEngine();
  }
  return engine;
}) satisfies SpeechRecognizer;
