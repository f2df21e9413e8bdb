import type { ExpoConfig } from 'expo/config';

// Runtime settings are EXPO_PUBLIC_* variables, read by src/data/settings.ts and inlined at build time.
const config: ExpoConfig = {
  name: 'Nuvela',
  slug: 'nuvela',
  version: '0.1.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  scheme: 'nuvela',
  ios: {
    supportsTablet: true,
    bundleIdentifier: 'org.nuvela.app',
    infoPlist: {
      NSSpeechRecognitionUsageDescription: 'Nuvela turns your dictated testimony into text.',
      NSMicrophoneUsageDescription: 'Nuvela listens only while you dictate your testimony.',
      NSLocationWhenInUseUsageDescription: 'Nuvela suggests the zone of your report from your approximate position.',
      NSCameraUsageDescription: 'Nuvela lets you attach a photo to your report.',
      NSPhotoLibraryUsageDescription: 'Nuvela lets you attach a photo to your report.',
    },
  },
  android: {
    package: 'org.nuvela.app',
    adaptiveIcon: {
      backgroundColor: '#EEF0FE',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    permissions: ['ACCESS_COARSE_LOCATION', 'RECORD_AUDIO', 'CAMERA'],
    blockedPermissions: ['ACCESS_FINE_LOCATION'],
    predictiveBackGestureEnabled: false,
  },
  web: {
    favicon: './assets/favicon.png',
    name: 'Nuvela',
    shortName: 'Nuvela',
    lang: 'en',
    // The intro's night colour (palette.introNight), as the page is before the script runs.
    themeColor: '#060B1A',
    bundler: 'metro',
    output: 'single',
  },
  plugins: ['expo-secure-store', 'expo-localization', 'expo-font', 'expo-image'],
};

export default config;
