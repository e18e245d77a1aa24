import type { ExpoConfig } from 'expo/config';

// Build-time settings come from the environment so one source tree serves every deployment.
const PRODUCTION_ORIGIN = 'https://api.nimbrel.app';

function setting(value: string | undefined): string | undefined {
  return value && value.trim() !== '' ? value.trim() : undefined;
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
    productionOrigin: setting(process.env.NIMBREL_PRODUCTION_ORIGIN) ?? PRODUCTION_ORIGIN,
  },
};

export default config;
