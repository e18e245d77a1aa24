import type { ExpoConfig } from 'expo/config';

/** The build configuration as the export reads it with this iOS client id in the environment. */
function buildWith(iosClientId: string | undefined): ExpoConfig {
  const saved = process.env.NIMBREL_GOOGLE_IOS_CLIENT_ID;
  if (iosClientId === undefined) delete process.env.NIMBREL_GOOGLE_IOS_CLIENT_ID;
  else process.env.NIMBREL_GOOGLE_IOS_CLIENT_ID = iosClientId;
  try {
    let config: ExpoConfig | undefined;
    // A fresh copy of the module, so it reads the environment as it is now.
    jest.isolateModules(() => {
      config = jest.requireActual<{ default: ExpoConfig }>('./app.config').default;
    });
    return config!;
  } finally {
    if (saved === undefined) delete process.env.NIMBREL_GOOGLE_IOS_CLIENT_ID;
    else process.env.NIMBREL_GOOGLE_IOS_CLIENT_ID = saved;
  }
}

describe('Google sign-in on iOS in the build configuration', () => {
  it('carries the trimmed iOS client id and registers its reversed form as the URL scheme', () => {
    const config = buildWith('  1234-abcd.apps.googleusercontent.com ');
    expect(config.extra?.googleIosClientId).toBe('1234-abcd.apps.googleusercontent.com');
    expect(config.plugins).toEqual([
      ['@react-native-google-signin/google-signin', { iosUrlScheme: 'com.googleusercontent.apps.1234-abcd' }],
    ]);
  });

  // Without options the plugin would look for Firebase's GoogleService-Info.plist.
  it.each([['unset', undefined], ['blank', '   ']])('adds no plugin when the id is %s', (_case, value) => {
    const config = buildWith(value);
    expect(config.extra?.googleIosClientId).toBeUndefined();
    expect(config.plugins).toEqual([]);
  });
});
