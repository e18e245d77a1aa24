export function now(): Date {
  return new Date();
}

/** The device's IANA zone name ("Europe/Berlin"), or undefined when the platform gives none. */
export function deviceTimeZone(): string | undefined {
  try {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    return typeof zone === 'string' && zone !== '' ? zone : undefined;
  } catch {
    return undefined;
  }
}
