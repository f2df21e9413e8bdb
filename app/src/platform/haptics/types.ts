/** The device's haptic feedback. */
export interface Haptics {
  /**
   * The platform's default short vibration, as a tap on a control gives. Does nothing where the device
   * cannot vibrate (a desktop browser, vibration turned off); never throws and is never awaited.
   */
  vibrate(): void;
}
