/*
 * Checks `req` and its helpers against a faked fetch: which origin a path is sent to, what each
 * kind of answer or failure turns into, and which options reach fetch. The platform config is
 * mocked, so a test picks the origin setting through `setting`, while the production origin stays
 * fixed. Most cases sit in tables whose rows are spread into the test's parameters in order.
 */
import { apiOriginSetting } from '../platform/config';
import { fakeFetch, fakeResponse, jsonResponse } from '../test/fakes';
import { ApiError, NetworkError, apiOrigin, failureText, isProductionOrigin, req, setApiOrigin } from './req';

// Jest hoists this call above the imports, so req.ts already loads the mocked config. The factory
// therefore creates its own jest.fn instead of using a variable of this file.
jest.mock('../platform/config', () => ({
  apiOriginSetting: jest.fn(),
  productionOrigin: () => 'https://api.nimbrel.app',
}));

/**
 * The imported function is the jest.fn made in the factory; the cast only gives access to its mock
 * methods.
 */
const setting = apiOriginSetting as jest.Mock;

beforeEach(() => {
  // Set anew for each test, because a value returned for one case could otherwise carry over to
  // the next.
  setting.mockReturnValue('http://localhost:8787');
});

describe('apiOrigin', () => {
  it.each([
    ['  http://localhost:8787/  ', 'http://localhost:8787'],
    ['http://localhost:8787', 'http://localhost:8787'],
    ['http://host//', 'http://host/'],
    ['   ', 'https://api.nimbrel.app'],
    ['', 'https://api.nimbrel.app'],
    [undefined, 'https://api.nimbrel.app'],
    [42, 'https://api.nimbrel.app'],
  ])('%j gives %s', (value, expected) => {
    setting.mockReturnValue(value);
    expect(apiOrigin()).toBe(expected);
  });

  // setApiOrigin has no effect, so the configured address must still come back. The padded
  // production address counts as production because the comparison uses the cleaned-up origin.
  it('tells the production origin apart and ignores run-time changes', () => {
    expect(isProductionOrigin()).toBe(false);
    setApiOrigin('https://elsewhere.example');
    expect(apiOrigin()).toBe('http://localhost:8787');
    setting.mockReturnValue(' https://api.nimbrel.app/ ');
    expect(isProductionOrigin()).toBe(true);
  });
});

describe('failureText', () => {
  // An empty message counts as none, and a thrown string has no message member to read.
  it.each([
    [new Error('Request failed (500)'), 'Request failed (500)'],
    [new Error(''), 'fallback'],
    ['plain text thrown', 'fallback'],
    [undefined, 'fallback'],
  ])('shows %p as %p', (failure, text) => {
    expect(failureText(failure, 'fallback')).toBe(text);
  });
});

describe('req outcomes', () => {
  type Case = [string, Parameters<typeof fakeResponse>[0], unknown];
  // "ignored" is not valid JSON, so those rows would reject if the body were parsed. A literal
  // null stays null, whereas a missing body gives undefined.
  const values: Case[] = [
    ['JSON body', { body: '{"a":1}' }, { a: 1 }],
    ['JSON literal null', { body: 'null' }, null],
    ['empty body', { body: '' }, undefined],
    ['204', { status: 204, body: 'ignored' }, undefined],
    ['205', { status: 205, body: 'ignored' }, undefined],
    ['304', { status: 304, body: 'ignored' }, undefined],
    ['200 with content-length 0', { body: 'ignored', headers: { 'Content-Length': '0' } }, undefined],
  ];
  it.each(values)('%s', async (_name, response, expected) => {
    const { fetchMock } = fakeFetch(() => fakeResponse(response));
    await expect(req('/api/x')).resolves.toEqual(expected);
    expect(fetchMock).toHaveBeenCalledWith('http://localhost:8787/api/x', expect.anything());
  });

  // The server's `error` is used only when it is a non-empty string in a JSON object; the other
  // rows fall back to the sentence with the status.
  const failures: [string, Parameters<typeof fakeResponse>[0], number, string][] = [
    ['401 with an error text', { status: 401, body: '{"error":"Sign in first"}' }, 401, 'Sign in first'],
    ['500 with HTML', { status: 500, body: '<html>oops</html>' }, 500, 'Request failed (500)'],
    ['400 with an empty error', { status: 400, body: '{"error":""}' }, 400, 'Request failed (400)'],
    ['400 with a numeric error', { status: 400, body: '{"error":7}' }, 400, 'Request failed (400)'],
    ['409 with a JSON array', { status: 409, body: '["no"]' }, 409, 'Request failed (409)'],
    ['503 with an empty body', { status: 503 }, 503, 'Request failed (503)'],
    ['502 whose body cannot be read', { status: 502, unreadable: true }, 502, 'Request failed (502)'],
    ['302 redirect left unfollowed', { status: 302, body: '{"error":"Moved"}' }, 302, 'Moved'],
  ];
  it.each(failures)('%s fails with an ApiError', async (_name, response, status, message) => {
    fakeFetch(() => fakeResponse(response));
    // Turns the rejection into a value that can be checked twice. Had the call resolved, the class
    // check would fail.
    const failure = await req('/api/me').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    // The url is the path as the caller gave it, without the origin.
    expect(failure).toMatchObject({ name: 'ApiError', status, message, url: '/api/me' });
  });

  // The body holds a usable error text, so reading it would change the message as well as call
  // `text`.
  it('does not read the body of a 404 with content-length 0', async () => {
    const response = fakeResponse({ status: 404, body: '{"error":"hidden"}', headers: { 'content-length': '0' } });
    fakeFetch(() => response);
    await expect(req('/api/gone')).rejects.toMatchObject({ status: 404, message: 'Request failed (404)' });
    expect(response.text).not.toHaveBeenCalled();
  });

  // Parse failures on a success status pass through unwrapped and are not ApiErrors.
  it('lets a success body that is not JSON fail as the parser fails', async () => {
    fakeFetch(() => fakeResponse({ body: '<html>' }));
    const failure = await req('/api/x').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SyntaxError);
  });

  // Unlike the 502 row above, where an unreadable body is swallowed in favour of the status
  // sentence.
  it('lets a success body that cannot be read fail with the reading failure', async () => {
    fakeFetch(() => fakeResponse({ unreadable: true }));
    await expect(req('/api/x')).rejects.toThrow('stream broke');
  });
});

describe('req without a response', () => {
  // An abort is recognised by its name, not by its class, so a plain Error with that name is
  // enough.
  const abort = Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' });
  it.each([
    ['an abort', abort, 'Request was aborted'],
    ['a failure with a message', new TypeError('Network request failed'), 'Could not reach http://localhost:8787 (Network request failed)'],
    ['a failure without a message', new Error(''), 'Could not reach http://localhost:8787'],
    ['a thrown non-error', 'boom', 'Could not reach http://localhost:8787'],
  ])('%s gives a NetworkError', async (_name, thrown, message) => {
    global.fetch = jest.fn(async () => {
      throw thrown;
    }) as unknown as typeof fetch;
    const failure = await req('https://other.example/x').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(NetworkError);
    expect(failure).toMatchObject({ name: 'NetworkError', message, url: 'https://other.example/x' });
    // Compared by identity: the thrown value is kept as it was, even when it is only a string.
    expect((failure as NetworkError).cause).toBe(thrown);
  });
});

describe('request options', () => {
  it('sends cookies always and the JSON content type only with a body', async () => {
    const { calls } = fakeFetch(() => fakeResponse());
    await req('/api/logout', { method: 'POST' });
    await req('/api/chores', { method: 'POST', body: '{"title":"Dishes"}' });
    // A path that does not start with "/" is used as the full address, with no origin in front.
    await req('https://elsewhere.example/abs');
    expect(calls[0]).toMatchObject({ method: 'POST', credentials: 'include', headers: undefined });
    expect(calls[1]).toMatchObject({ credentials: 'include', headers: { 'Content-Type': 'application/json' } });
    expect(calls[2]?.url).toBe('https://elsewhere.example/abs');
  });

  // `req` spreads the caller's options last, so a `headers` object takes the place of the default
  // one instead of merging with it. A caller who sets headers on a JSON request has to include the
  // content type too.
  it("lets the caller's options replace the defaults whole", async () => {
    const { calls } = fakeFetch(() => jsonResponse({}));
    await req('/api/x', { method: 'PUT', body: '{}', headers: { 'X-Test': '1' }, credentials: 'omit' });
    expect(calls[0]).toMatchObject({ credentials: 'omit', headers: { 'X-Test': '1' } });
  });
});
