/*
 * Exercises the hook with requests that the test settles by hand, so each stage of an action can
 * be observed on its own. The mocked reporter shows which texts would reach the user, and `busy`
 * shows when the hook is free again.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ApiError, NetworkError } from '../api/req';
import { deferred } from '../test/fakes';
import { useAction } from './useAction';

function setup() {
  const report = jest.fn();
  const hook = renderHook(() => useAction<string>(report));
  return { report, ...hook };
}

describe('useAction', () => {
  it('runs one action at a time and holds its key until what follows a success has settled', async () => {
    const { report, result } = setup();
    const answer = deferred<string>();
    const reload = deferred();
    const second = jest.fn(async () => 'no');

    let first!: Promise<void>;
    act(() => {
      // Both calls share one act, so `busy` is still null when the second arrives; the ref, set
      // synchronously, is what turns it away.
      first = result.current.run('a', () => answer.promise, { fallback: 'x', success: (r) => `got ${r}`, then: () => reload.promise });
      // The same frame: the first action has not re-rendered yet.
      void result.current.run('b', second, { fallback: 'x' });
    });
    expect(second).not.toHaveBeenCalled();
    expect(result.current.busy).toBe('a');

    // The request has answered and its text is reported, but `then` is still waiting on the
    // reload, so the key must stay held.
    await act(async () => answer.resolve('it'));
    expect(report).toHaveBeenCalledWith('got it');
    expect(result.current.busy).toBe('a');

    await act(async () => {
      reload.resolve(undefined);
      await first;
    });
    expect(result.current.busy).toBeNull();
  });

  // The last two rows carry no usable text, an empty message and a plain object, so the fallback
  // is reported instead.
  it.each([
    ['a server refusal', new ApiError('Not enough coins', 409, '/api/shop/buy'), 'Not enough coins'],
    ['an unreachable server', new NetworkError('Could not reach http://x', '/api/shop', null), 'Could not reach http://x'],
    ['an error without a message', new Error(''), 'Could not buy that'],
    ['something that is no error', { reason: 'nope' }, 'Could not buy that'],
  ])('reports %s by its text and skips what follows a success', async (_case, failure, text) => {
    const { report, result } = setup();
    const success = jest.fn(() => 'yes');
    const then = jest.fn();
    await act(() => result.current.run('a', () => Promise.reject(failure), { fallback: 'Could not buy that', success, then }));
    // Comparing the whole call list proves there was exactly one report, with that text as its
    // sole argument.
    expect(report.mock.calls).toEqual([[text]]);
    expect(success).not.toHaveBeenCalled();
    expect(then).not.toHaveBeenCalled();
    expect(result.current.busy).toBeNull();
  });

  it('drops an answer that arrives once the view has gone: nothing is reported or follows', async () => {
    const { report, result, unmount } = setup();
    const answer = deferred<string>();
    const then = jest.fn();
    let running!: Promise<void>;
    act(() => {
      running = result.current.run('a', () => answer.promise, { fallback: 'x', success: () => 'done', then });
    });
    unmount();
    // The run still has to finish after unmounting: awaiting it makes sure the checks below come
    // after the late answer was handled, not before.
    await act(async () => {
      answer.resolve('late');
      await running;
    });
    expect(report).not.toHaveBeenCalled();
    expect(then).not.toHaveBeenCalled();
  });
});
