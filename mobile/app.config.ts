import type { ExpoConfig } from 'expo/config';

// Build-time settings come from the environment so one source tree serves every deployment.
const PRODUCTION_ORIGIN = 'https://api.nimbrel.app';

function setting(value: string | undefined): string | undefined {
  return value && value.trim() !== '' ? value.trim() : undefined;
}

const googleIosClientId = setting(process.env.NIMBREL_GOOGLE_IOS_CLIENT_ID);

/** Google calls back into the app on iOS through its client id reversed: com.googleusercontent.apps.… */
function reversedClientId(clientId: string): string {
  return clientId.split('.').reverse().join('.');
}

const config: ExpoConfig = {
  name: 'Nimbrel',
  slug: 'nimbrel',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'dark',
  backgroundColor: '#07090c',
  ios: {
    bundleIdentifier: 'app.nimbrel',
    supportsTablet: false,
  },
  android: {
    package: 'app.nimbrel',
  },
  // Without options the plugin expects Firebase's GoogleService-Info.plist, which this app has not.
  plugins: googleIosClientId
    ? [['@react-native-google-signin/google-signin', { iosUrlScheme: reversedClientId(googleIosClientId) }]]
    : [],
  web: {
    output: 'single',
    bundler: 'metro',
    name: 'Nimbrel',
    backgroundColor: '#07090c',
    themeColor: '#07090c',
  },
  extra: {
    apiOrigin: setting(process.env.NIMBREL_API_ORIGIN),
    googleWebClientId: setting(process.env.NIMBREL_GOOGLE_WEB_CLIENT_ID),
    googleIosClientId,
    productionOrigin: setting(process.env.NIMBREL_PRODUCTION_ORIGIN) ?? PRODUCTION_ORIGIN,
  },
};

export default config;
