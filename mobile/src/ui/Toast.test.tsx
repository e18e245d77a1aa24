/*
 * Drives the hook on fake timers, so the hide delay is stepped through exactly and leftover timers
 * can be counted.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useToast } from './Toast';

describe('useToast', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('hides a toast after its time, and a second toast restarts the timer', () => {
    const { result } = renderHook(() => useToast(1900));
    act(() => result.current.showToast('first'));
    act(() => jest.advanceTimersByTime(1000));
    act(() => result.current.showToast('second'));
    // This reaches 2899 ms after the first toast, well past its own 1900; "second" survives only
    // because showing it cleared the earlier timer.
    act(() => jest.advanceTimersByTime(1899));
    expect(result.current.toast).toBe('second');
    act(() => jest.advanceTimersByTime(1));
    expect(result.current.toast).toBeNull();
  });

  it('cancels the pending hide when the screen goes away', () => {
    const { result, unmount } = renderHook(() => useToast(1900));
    act(() => result.current.showToast('bye'));
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
