import { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';

import { createSpeechRecognizer, type SpeechEngine } from './recognizer';
import type { SpeechRecognizer } from './types';

export type { SpeechError, SpeechRecognizer, SpeechHandlers, SpeechStatus } from './types';
export { dictatedText } from './recognizer';

// The web declaration of the package types the module as its class; on iOS and Android it is the instance.
const engine = ExpoSpeechRecognitionModule as unknown as SpeechEngine;

export const speechRecognizer = createSpeechRecognizer(() => engine) satisfies SpeechRecognizer;
