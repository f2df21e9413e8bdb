import * as ExpoScreenCapture from 'expo-screen-capture';

import { createCaptureGuard } from './capture_guard';
import type { ScreenCapture } from './types';

// One key for the whole app: the shell decides, screen by screen, whether capture is blocked.
const key = 'nuvela-private-screen';

const guard = createCaptureGuard({
  prevent: () => ExpoScreenCapture.preventScreenCaptureAsync(key),
  allow: () => ExpoScreenCapture.allowScreenCaptureAsync(key),
});

export const screenCapture = {
  setBlocked(blocked) {
    guard.setBlocked(blocked);
  },
  protectAppSwitcher() {
    // iOS blurs its snapshot fully; Android keeps the app out of recents while capture is blocked and
    // otherwise relies on the app's own cover.
    ExpoScreenCapture.enableAppSwitcherProtectionAsync(1).catch(() => undefined);
  },
} satisfies ScreenCapture;
