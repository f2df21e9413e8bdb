/** What the recognizer reports about itself while it runs; "done" and "notListening" end a dictation. */
export type SpeechStatus = 'listening' | 'done' | 'notListening';

/**
 * Why a dictation ended in error: "refused" when the microphone or recognition is not allowed (or the
 * language not supported), so that dictation is unavailable here; "failed" for anything else (no speech
 * heard, no network, the microphone taken).
 */
export type SpeechError = 'refused' | 'failed';

export interface SpeechHandlers {
  readonly onError: (error: SpeechError) => void;
  readonly onStatus: (status: SpeechStatus) => void;
}

/** The process-wide speech recognizer. No method rejects. */
export interface SpeechRecognizer {
  /**
   * Makes the recognizer ready and installs the handlers (replacing earlier ones). Answers false when
   * the platform has no recognizer or the user refused the microphone or recognition; asks for the
   * permission when it was never asked.
   */
  initialize(handlers: SpeechHandlers): Promise<boolean>;
  /**
   * Starts one dictation in `lang` ("fr" or "en") with partial results. `onResult` receives the words
   * recognised so far in this dictation, partial and final alike. Recognition runs on the device where
   * the device offers it.
   */
  listen(lang: string, onResult: (words: string) => void): void;
  /** Asks the recognizer to stop; settles once it was asked. */
  stop(): Promise<void>;
}
