import { apiOriginSetting, productionOrigin } from '../platform/config';

/** The server answered with a failing status. `url` is the path as the caller gave it. */
export class ApiError extends Error {
  readonly status: number;
  readonly url: string;

  constructor(message: string, status: number, url: string) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.url = url;
  }
}

/** No answer arrived at all; `cause` is the HTTP client's own failure. */
export class NetworkError extends Error {
  readonly url: string;

  constructor(message: string, url: string, cause: unknown) {
    super(message);
    this.name = 'NetworkError';
    this.url = url;
    // Set by hand: not every JavaScript engine honours the `cause` constructor option.
    this.cause = cause;
  }
}

export function apiOrigin(): string {
  const setting = apiOriginSetting();
  if (typeof setting !== 'string') return productionOrigin();
  const trimmed = setting.trim();
  if (trimmed === '') return productionOrigin();
  return trimmed.endsWith('/') ? trimmed.slice(0, -1) : trimmed;
}

// The origin is fixed at build time; kept so callers written for a switchable origin still work.
export function setApiOrigin(origin: string): void {
  void origin;
}

export function isProductionOrigin(): boolean {
  return apiOrigin() === productionOrigin();
}

function resolveApiUrl(path: string): string {
  return path.startsWith('/') ? apiOrigin() + path : path;
}

function messageOf(failure: unknown): string | undefined {
  if (typeof failure !== 'object' || failure === null) return undefined;
  const message = (failure as { message?: unknown }).message;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

/** The failure's own message, or the action's fixed sentence when it carries none. */
export function failureText(failure: unknown, fallback: string): string {
  return messageOf(failure) ?? fallback;
}

function networkErrorMessage(failure: unknown): string {
  if (typeof failure === 'object' && failure !== null && (failure as { name?: unknown }).name === 'AbortError') {
    return 'Request was aborted';
  }
  const detail = messageOf(failure);
  const base = `Could not reach ${apiOrigin()}`;
  return detail ? `${base} (${detail})` : base;
}

function hasNoBody(response: Response): boolean {
  if (response.status === 204 || response.status === 205 || response.status === 304) return true;
  return response.headers.get('content-length') === '0';
}

function serverErrorText(text: string): string | undefined {
  if (text === '') return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null) return undefined;
    const error = (parsed as { error?: unknown }).error;
    return typeof error === 'string' && error !== '' ? error : undefined;
  } catch {
    return undefined;
  }
}

function hasContent(body: RequestInit['body']): boolean {
  if (body === undefined || body === null) return false;
  return typeof body === 'string' ? body !== '' : true;
}

/**
 * The one way the app talks to the server: cookies always travel (the session lives in one),
 * and every failure becomes an error whose message can be shown as it is.
 */
export async function req<T = unknown>(path: string, options?: RequestInit): Promise<T> {
  const url = resolveApiUrl(path);
  const init: RequestInit = {
    credentials: 'include',
    ...(hasContent(options?.body) ? { headers: { 'Content-Type': 'application/json' } } : {}),
    ...options,
  };

  let response: Response;
  try {
    response = await fetch(url, init);
  } catch (failure) {
    throw new NetworkError(networkErrorMessage(failure), path, failure);
  }

  if (response.status === 304) return undefined as T;

  if (response.status < 200 || response.status > 299) {
    let text = '';
    if (!hasNoBody(response)) {
      try {
        text = await response.text();
      } catch {
        text = '';
      }
    }
    const message = serverErrorText(text) ?? `Request failed (${response.status})`;
    throw new ApiError(message, response.status, path);
  }

  if (hasNoBody(response)) return undefined as T;
  const text = await response.text();
  if (text === '') return undefined as T;
  return JSON.parse(text) as T;
}
