import type { ConfigContext, ExpoConfig } from 'expo/config';

const BRAND_PURPLE = '#53006D';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Korvala',
  slug: 'korvala',
  version: '4.1.0',
  orientation: 'portrait',
  icon: './assets/app-icon.png',
  ios: { bundleIdentifier: 'app.korvala', supportsTablet: false },
  android: {
    package: 'app.korvala',
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: BRAND_PURPLE },
    // Asked for by the template or by libraries for features the app never uses: overlays, vibration, blob-util's
    // download manager and Wi-Fi checks, writing to shared storage (the photo picker only reads, and never asks for
    // the media-library permission). READ_EXTERNAL_STORAGE stays up to Android 12, where the older galleries a
    // picker falls back to hand back media-store items that need it; Android 13+ gets no storage permission at all.
    // The debug variant keeps the overlay for React Native's developer menu.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.WAKE_LOCK',
      'android.permission.ACCESS_WIFI_STATE',
      'android.permission.DOWNLOAD_WITHOUT_NOTIFICATION',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  web: { name: 'Korvala', shortName: 'Korvala', favicon: './assets/favicon.png', bundler: 'metro', output: 'single' },
  plugins: [
    'expo-font',
    // Tokens are kept without biometrics.
    ['expo-secure-store', { faceIDPermission: false }],
    // Profile pictures come from the photo library only: no camera, no microphone.
    [
      'expo-image-picker',
      {
        photosPermission: 'Korvala opens your photo library so that you can choose a profile picture.',
        cameraPermission: false,
        microphonePermission: false,
      },
    ],
    '@config-plugins/react-native-pdf',
    [
      '@react-native-google-signin/google-signin',
      { iosUrlScheme: process.env.EXPO_PUBLIC_GOOGLE_IOS_URL_SCHEME ?? 'com.googleusercontent.apps.korvala-dev' },
    ],
    './plugins/withMainComponentName',
    [
      './plugins/withLaunchScreen',
      {
        backgroundColor: BRAND_PURPLE,
        image: './assets/splash/logo.png',
        androidIcon: './assets/splash/android-icon.png',
      },
    ],
  ],
});
