/** Screenshots, screen recordings and the app switcher's picture of the app. */
export interface ScreenCapture {
  /**
   * Blocks (or allows again) screenshots and recordings of what the app shows. Calls may come at any
   * pace; the platform ends in the state of the last one. Never throws.
   */
  setBlocked(blocked: boolean): void;
  /** Asks the system to keep the app's content out of the app switcher's snapshot, where it can. */
  protectAppSwitcher(): void;
}

/** The two calls of the device module that the guard drives. */
export interface CaptureControls {
  prevent(): Promise<void>;
  allow(): Promise<void>;
}
