/*
 * Covers the life of a view's load: what is held across failures, when a load starts, and what
 * happens once the view has gone. Empty async acts let the promises started by the mount effect
 * settle before the result is read.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ApiError } from '../api/req';
import { deferred } from '../test/fakes';
import { useLoad } from './useLoad';

describe('useLoad', () => {
  it('keeps what it holds through a failed load, and a good load clears the error', async () => {
    // Four answers are queued in order: the mount takes the first, and each explicit load below
    // takes the next.
    const fetch = jest.fn().mockResolvedValueOnce(['first']).mockRejectedValueOnce(new ApiError('Down', 503, '/api/x'));
    fetch.mockRejectedValueOnce('no message').mockResolvedValueOnce(['second']);
    const { result } = renderHook(() => useLoad(fetch, 'Could not load'));
    await act(async () => {});
    expect(result.current).toMatchObject({ data: ['first'], error: null });

    await act(() => result.current.load());
    expect(result.current).toMatchObject({ data: ['first'], error: 'Down' });
    await act(() => result.current.load());
    expect(result.current).toMatchObject({ data: ['first'], error: 'Could not load' });
    await act(() => result.current.load());
    expect(result.current).toMatchObject({ data: ['second'], error: null });
  });

  it('loads each time `when` turns true, and not while it is false', async () => {
    const fetch = jest.fn().mockResolvedValue('mail');
    const { rerender } = renderHook(({ when }: { when: boolean }) => useLoad(fetch, 'x', { when }), { initialProps: { when: false } });
    await act(async () => {});
    expect(fetch).not.toHaveBeenCalled();
    // Only a change to true loads: the first and last entries do, the repeated true leaves the
    // effect's dependencies unchanged, and false asks nothing, hence two calls.
    for (const when of [true, true, false, true]) {
      rerender({ when });
      await act(async () => {});
    }
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('drops an answer that arrives after the view has gone, and asks nothing more', async () => {
    const answer = deferred<string>();
    const fetch = jest.fn(() => answer.promise);
    const onLoad = jest.fn();
    const { result, unmount } = renderHook(() => useLoad(fetch, 'x', { onLoad }));
    // Taken before unmounting, so the call below is one made through a reference that outlived the
    // view.
    const { load } = result.current;
    unmount();
    await act(async () => answer.resolve('late'));
    expect(onLoad).not.toHaveBeenCalled();
    await act(() => load());
    // The single call is the one from mounting; the later load resolves without fetching.
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});
