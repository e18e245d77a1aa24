import Constants from 'expo-constants';

// Build configuration values written by app.config.ts at export time.
const DEFAULT_PRODUCTION_ORIGIN = 'https://api.nimbrel.app';

function extra(): Record<string, unknown> {
  return (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
}

/** The configured API origin exactly as built in; the request layer interprets it. */
export function apiOriginSetting(): unknown {
  return extra().apiOrigin;
}

export function productionOrigin(): string {
  const value = extra().productionOrigin;
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : DEFAULT_PRODUCTION_ORIGIN;
}

function textSetting(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

export function googleWebClientId(): string | undefined {
  return textSetting(extra().googleWebClientId);
}

/** The iOS client id, which Google's iOS library needs besides the web one. */
export function googleIosClientId(): string | undefined {
  return textSetting(extra().googleIosClientId);
}

export function appVersion(): string {
  return Constants.expoConfig?.version ?? '1.0.0';
}
