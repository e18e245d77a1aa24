/*
 * Checks the toast's timing on jest's fake clock, first through the hook alone, then through a
 * small screen whose drawn button is pressed, focused and blurred. Time moves only when a test
 * advances it, so a hide is pinned to the millisecond: still shown one before its time, gone at
 * it. Real timers come back after each test.
 */
import { Pressable } from 'react-native';

import { act, fireEvent, render, renderHook, screen } from '../test/render';
import { Toast, useToast } from './Toast';

describe('useToast', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('hides a toast after its time, and a second toast restarts the timer', () => {
    const { result } = renderHook(() => useToast(1900));
    act(() => result.current.showToast('first'));
    act(() => jest.advanceTimersByTime(1000));
    // The first toast would hide at 1900 ms. Replaced at 1000, the second must still show at 2899,
    // which holds only if the old timer was cleared, and go at 2900.
    act(() => result.current.showToast('second'));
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

describe('a toast with an action', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // A screen whose one button shows an undo toast.
  function Host({ onUndo }: { onUndo: () => void }) {
    const { toast, toastAction, showToast } = useToast(1900);
    // Inside this component the name hides the imported `act`; here it is just the press handler.
    // Its 5000 ms overrides the hook's 1900.
    const act = () =>
      showToast('+12 XP · +4 coins', {
        action: { label: 'Undo', accessibilityLabel: 'Undo Dishes', onPress: onUndo },
        durationMs: 5000,
      });
    return (
      <>
        <Pressable accessibilityRole="button" accessibilityLabel="Act" onPress={act} />
        <Toast text={toast} action={toastAction} />
      </>
    );
  }

  async function showUndoToast(onUndo = jest.fn()) {
    render(<Host onUndo={onUndo} />);
    // An empty async act lets promise work left by the first render settle before the button is
    // pressed.
    await act(async () => {});
    fireEvent.press(screen.getByRole('button', { name: 'Act' }));
    return onUndo;
  }

  it('carries its button for its own time, and announces the line without it', async () => {
    await showUndoToast();
    // An exact match fails if the button's "Undo" ever moves inside the announced line.
    expect(screen.getByRole('alert')).toHaveTextContent('+12 XP · +4 coins', { exact: true });
    act(() => jest.advanceTimersByTime(4999));
    expect(screen.getByRole('button', { name: 'Undo Dishes' })).toHaveTextContent('Undo');
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByRole('button', { name: 'Undo Dishes' })).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('calls the action when pressed', async () => {
    const onUndo = await showUndoToast();
    fireEvent.press(screen.getByRole('button', { name: 'Undo Dishes' }));
    expect(onUndo).toHaveBeenCalledTimes(1);
  });

  it('stays while its button has the keyboard, and takes its full time again once left', async () => {
    await showUndoToast();
    fireEvent(screen.getByRole('button', { name: 'Undo Dishes' }), 'focus');
    // Focus cleared the timer, so even twelve times the 5000 ms hides nothing; blur then starts a
    // full 5000, not a remainder.
    act(() => jest.advanceTimersByTime(60_000));
    expect(screen.getByRole('button', { name: 'Undo Dishes' })).toBeTruthy();
    fireEvent(screen.getByRole('button', { name: 'Undo Dishes' }), 'blur');
    act(() => jest.advanceTimersByTime(4999));
    expect(screen.getByRole('button', { name: 'Undo Dishes' })).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByRole('button', { name: 'Undo Dishes' })).toBeNull();
  });
});
