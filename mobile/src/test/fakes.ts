import type { User } from '../api/types';

/**
 * A value the contract does not allow, as a server of another version might send it: for the
 * cases that show the app copes.
 */
export const offContract = <T>(value: unknown): T => value as T;

export function aUser(overrides: Partial<User> = {}): User {
  return { pelagonId: 'ada-1', displayName: 'Ada', email: 'ada@example.com', timezone: 'Europe/Berlin', ...overrides };
}

type FakeResponseInit = {
  status?: number;
  body?: string;
  headers?: Record<string, string>;
  /** Makes reading the body fail, as a broken stream would. */
  unreadable?: boolean;
};

/** The few members of a fetch Response that the request layer reads. */
export function fakeResponse({ status = 200, body = '', headers = {}, unreadable = false }: FakeResponseInit = {}) {
  const lower = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
  const text = jest.fn(async () => {
    if (unreadable) throw new Error('stream broke');
    return body;
  });
  return {
    status,
    ok: status >= 200 && status <= 299,
    headers: { get: (name: string) => lower[name.toLowerCase()] ?? null },
    text,
  } as unknown as Response & { text: jest.Mock };
}

export const jsonResponse = (value: unknown, status = 200) => fakeResponse({ status, body: JSON.stringify(value) });

export type FetchCall = { url: string; method: string; body?: string; headers?: unknown; credentials?: unknown };

/** Replaces global fetch; `route` answers each call. Returns the recorded calls. */
export function fakeFetch(route: (call: FetchCall) => Response | Promise<Response>) {
  const calls: FetchCall[] = [];
  const fetchMock = jest.fn(async (url: string, init: RequestInit = {}) => {
    const call: FetchCall = {
      url,
      method: init.method ?? 'GET',
      body: typeof init.body === 'string' ? init.body : undefined,
      headers: init.headers,
      credentials: init.credentials,
    };
    calls.push(call);
    return route(call);
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return { calls, fetchMock };
}

/**
 * A Date that reports local fields as a device `offsetMinutes` east of UTC would, whatever zone
 * the test process runs in.
 */
export function zonedDate(utcIso: string, offsetMinutes: number): Date {
  const date = new Date(utcIso);
  const shifted = new Date(date.getTime() + offsetMinutes * 60_000);
  return Object.assign(date, {
    getFullYear: () => shifted.getUTCFullYear(),
    getMonth: () => shifted.getUTCMonth(),
    getDate: () => shifted.getUTCDate(),
    getTimezoneOffset: () => -offsetMinutes,
  });
}

/** A promise the test settles by hand, to hold a call open. */
export function deferred<T = unknown>() {
  let resolve!: (value: T) => void;
  let reject!: (failure: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
