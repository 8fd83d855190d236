import type { ConfigContext, ExpoConfig } from 'expo/config';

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
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#53006D' },
  },
  web: { name: 'Korvala', shortName: 'Korvala', favicon: './assets/favicon.png', bundler: 'metro', output: 'single' },
  plugins: [
    'expo-font',
    'expo-secure-store',
    ['expo-image-picker', { microphonePermission: false }],
    '@config-plugins/react-native-pdf',
    [
      '@react-native-google-signin/google-signin',
      { iosUrlScheme: process.env.EXPO_PUBLIC_GOOGLE_IOS_URL_SCHEME ?? 'com.googleusercontent.apps.korvala-dev' },
    ],
    './plugins/withMainComponentName',
  ],
});
