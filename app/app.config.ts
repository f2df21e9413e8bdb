import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest, withInfoPlist, type ConfigPlugin } from 'expo/config-plugins';

import { version } from './package.json';

// Runtime settings are EXPO_PUBLIC_* variables, read by src/data/settings.ts and inlined at build time.
// This file holds what the stores and the phone's system see: permissions, system texts, privacy
// declarations, the splash and the build numbers.

/**
 * The build number the stores compare, derived from the version of package.json (the one place
 * numbers change: `npm version patch -w app`), so that every release climbs: 1.2.3 gives 10203.
 */
export function buildNumberOf(semver: string): number {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(semver);
  if (!match) throw new Error(`The app version must be MAJOR.MINOR.PATCH, not "${semver}".`);
  const [major, minor, patch] = match.slice(1).map(Number) as [number, number, number];
  if (minor > 99 || patch > 99) throw new Error(`Minor and patch of "${semver}" must stay below 100.`);
  return Math.max(1, major * 10_000 + minor * 100 + patch);
}

/** A development build (the dev client) is the only variant that opens from a link: its QR code. */
const isDevelopmentBuild = process.env.NUVELA_BUILD_VARIANT === 'development';

/**
 * A preview or store build bundles its API address (EXPO_PUBLIC_API_BASE_URL, set in the EAS
 * environment of that profile); without one the app would call 127.0.0.1 on the phone itself, and a
 * store build must speak HTTPS. Caught here, before a build is made for nothing.
 */
export function checkReleaseSettings(
  profile = process.env.EAS_BUILD_PROFILE,
  apiBaseUrl = process.env.EXPO_PUBLIC_API_BASE_URL ?? '',
): void {
  if (profile !== 'preview' && profile !== 'production') return;
  if (!apiBaseUrl) throw new Error(`The ${profile} build needs EXPO_PUBLIC_API_BASE_URL.`);
  if (profile === 'production' && !apiBaseUrl.startsWith('https://')) {
    throw new Error(`The production build's EXPO_PUBLIC_API_BASE_URL must be https, not "${apiBaseUrl}".`);
  }
}

/** The intro's night colour (palette.introNight): the splash, then the intro, with no flash between. */
const introNight = '#060B1A';

/**
 * The usage texts the system shows in its permission prompts, in each language the app speaks. The
 * English ones also stand in Info.plist itself, the system's fallback.
 */
const usageTexts = {
  en: {
    NSSpeechRecognitionUsageDescription:
      'Nuvela turns your dictated testimony into text. Nothing is kept once it is written.',
    NSMicrophoneUsageDescription: 'Nuvela listens only while you dictate your testimony.',
    NSLocationWhenInUseUsageDescription:
      'Nuvela suggests the zone of your report from your approximate position. Your position never leaves your phone.',
    NSCameraUsageDescription: 'Nuvela lets you take a photo to attach to your report.',
    NSPhotoLibraryUsageDescription:
      'Nuvela lets you pick a photo to attach to your report. Its location details are removed before sending.',
  },
  fr: {
    NSSpeechRecognitionUsageDescription:
      'Nuvela transforme votre témoignage dicté en texte. Rien n’est gardé une fois le texte écrit.',
    NSMicrophoneUsageDescription: 'Nuvela n’écoute que pendant que vous dictez votre témoignage.',
    NSLocationWhenInUseUsageDescription:
      'Nuvela propose la zone de votre signalement à partir de votre position approximative. Votre position ne quitte jamais votre téléphone.',
    NSCameraUsageDescription: 'Nuvela vous permet de prendre une photo à joindre à votre signalement.',
    NSPhotoLibraryUsageDescription:
      'Nuvela vous permet de choisir une photo à joindre à votre signalement. Ses données de lieu sont retirées avant l’envoi.',
  },
} as const;

/** The languages of the app (l10n/supported_languages.ts), declared to both systems. */
const languages = ['en', 'fr'];

/**
 * Android permissions that the modules' own manifests or plugins would add and that the app never
 * uses: they would show in the store listing and in the phone's settings. Location is coarse only
 * and never in the background; photos come through the system's photo picker, so no storage access.
 */
const blockedPermissions = [
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.ACTIVITY_RECOGNITION',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
];

/**
 * The image picker's camera asks for WRITE_EXTERNAL_STORAGE before Android 10 (API 29) and refuses
 * to open without it; from Android 10 on it needs none, so the permission stops at API 28.
 */
const withLegacyCameraStorageOnly: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const name = 'android.permission.WRITE_EXTERNAL_STORAGE';
    const permissions = (mod.modResults.manifest['uses-permission'] ??= []);
    const kept = permissions.filter((entry) => entry.$['android:name'] !== name);
    kept.push({
      $: { 'android:name': name, 'android:maxSdkVersion': '28', 'tools:replace': 'android:maxSdkVersion' },
    } as (typeof permissions)[number]);
    mod.modResults.manifest['uses-permission'] = kept;
    return mod;
  });

/**
 * Expo registers the bundle identifier as a URL scheme on iOS whatever the config says; nothing opens
 * the app from a link, so no scheme at all, except the development client's own.
 */
const withoutUrlSchemes: ConfigPlugin = (config) =>
  withInfoPlist(config, (mod) => {
    if (!isDevelopmentBuild) delete mod.modResults.CFBundleURLTypes;
    return mod;
  });

/** What the app collects, as the App Store's privacy label and Apple's privacy report read it. */
const collected = (type: string, linked: boolean) => ({
  NSPrivacyCollectedDataType: `NSPrivacyCollectedDataType${type}`,
  // Accounts are anonymous (a random token, no e-mail or phone); only the optional call-back
  // details name a person.
  NSPrivacyCollectedDataTypeLinked: linked,
  NSPrivacyCollectedDataTypeTracking: false,
  NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
});

const appConfig = (config: ConfigContext['config']): ExpoConfig => ({
  ...config,
  name: 'Nuvela',
  slug: 'nuvela',
  version,
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  // Behind the first frame too (expo-system-ui), so the splash gives way to the intro without a flash.
  backgroundColor: introNight,
  // No URL scheme: nothing opens the app from a link, and a registered scheme lets any other app
  // on the phone find out that Nuvela is installed. The development client adds its own (below).
  ios: {
    // The layout is a phone column; on an iPad the app runs in the phone's compatibility mode.
    supportsTablet: false,
    bundleIdentifier: 'org.nuvela.app',
    buildNumber: String(buildNumberOf(version)),
    infoPlist: {
      ...usageTexts.en,
      CFBundleAllowMixedLocalizations: true,
    },
    config: {
      // HTTPS, the Keychain and the outbox's AES-GCM all go through the system's own cryptography
      // (URLSession, Security, CryptoKit): exempt, so no export documentation is due.
      usesNonExemptEncryption: false,
    },
    privacyManifests: {
      NSPrivacyTracking: false,
      NSPrivacyTrackingDomains: [],
      NSPrivacyCollectedDataTypes: [
        // The zone of a report (a place name found on the phone; the position itself stays there).
        collected('CoarseLocation', false),
        // Testimonies and comments.
        collected('OtherUserContent', false),
        // A photo attached to a report, re-encoded without its metadata.
        collected('PhotosorVideos', false),
        // The pseudonym of the anonymous account.
        collected('UserID', false),
        // The optional details left for a partner organisation's call-back.
        collected('Name', true),
        collected('PhoneNumber', true),
        collected('EmailAddress', true),
      ],
      // Reasons for the APIs that React Native and the Expo modules call (Apple's required-reason list).
      NSPrivacyAccessedAPITypes: [
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
          NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
        },
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
          NSPrivacyAccessedAPITypeReasons: ['C617.1', '0A2A.1', '3B52.1'],
        },
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
          NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
        },
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
          NSPrivacyAccessedAPITypeReasons: ['E174.1', '85F4.1'],
        },
      ],
    },
  },
  android: {
    package: 'org.nuvela.app',
    versionCode: buildNumberOf(version),
    adaptiveIcon: {
      backgroundColor: '#EEF0FE',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    permissions: ['ACCESS_COARSE_LOCATION', 'RECORD_AUDIO', 'CAMERA'],
    blockedPermissions,
    // A cloud or device-to-device backup would copy the session and the waiting reports to
    // wherever the backup goes (and to a new phone that someone else may hold).
    allowBackup: false,
    predictiveBackGestureEnabled: false,
  },
  locales: Object.fromEntries(
    languages.map((language) => [
      language,
      { ios: usageTexts[language as keyof typeof usageTexts], android: { app_name: 'Nuvela' } },
    ]),
  ),
  web: {
    favicon: './assets/favicon.png',
    name: 'Nuvela',
    shortName: 'Nuvela',
    lang: 'en',
    themeColor: introNight,
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    [
      'expo-splash-screen',
      {
        image: './assets/splash-icon.png',
        imageWidth: 132,
        resizeMode: 'contain',
        backgroundColor: introNight,
      },
    ],
    [
      'expo-location',
      {
        locationWhenInUsePermission: usageTexts.en.NSLocationWhenInUseUsageDescription,
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        motionUsagePermission: false,
        isIosBackgroundLocationEnabled: false,
        isAndroidBackgroundLocationEnabled: false,
        isAndroidForegroundServiceEnabled: false,
      },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: usageTexts.en.NSPhotoLibraryUsageDescription,
        cameraPermission: usageTexts.en.NSCameraUsageDescription,
        // The picker takes photos only; this text is dictation's (false here would block RECORD_AUDIO).
        microphonePermission: usageTexts.en.NSMicrophoneUsageDescription,
      },
    ],
    [
      'expo-speech-recognition',
      {
        speechRecognitionPermission: usageTexts.en.NSSpeechRecognitionUsageDescription,
        microphonePermission: usageTexts.en.NSMicrophoneUsageDescription,
      },
    ],
    // No biometric unlock: no Face ID text; backup is off altogether, so no backup rules.
    ['expo-secure-store', { faceIDPermission: false, configureAndroidBackup: false }],
    ['expo-localization', { supportedLocales: languages }],
    '@maplibre/maplibre-react-native',
    ['expo-dev-client', { addGeneratedScheme: isDevelopmentBuild }],
    'expo-font',
    'expo-image',
  ],
});

export default ({ config }: ConfigContext): ExpoConfig => {
  checkReleaseSettings();
  return withoutUrlSchemes(withLegacyCameraStorageOnly(appConfig(config)));
};
