/*
 * Tests the accent table, its storage and the provider that hands the current accent to views.
 * Storage is mocked, so a case decides what the read returns, when it returns and whether it
 * fails. Probe prints the label, the ready flag and a themed fill as one line, which lets
 * assertions read the whole state from the screen. The render from test/render wraps the tree in
 * the provider, while renderBare leaves it out for the final case.
 */
import { render as renderBare } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { getItem, setItem } from '../platform/storage';
import { act, fireEvent, render, screen, waitFor } from '../test/render';
import { ACCENTS, DEFAULT_ACCENT, accentFor, readAccent, useAccent, useThemed, writeAccent, type Accent } from './accents';

// Jest hoists this above the imports, so the accents module receives the mocked storage as well.
jest.mock('../platform/storage', () => ({ getItem: jest.fn(), setItem: jest.fn() }));

const stored = getItem as jest.Mock;
const store = setItem as jest.Mock;

// Restores an empty, working store before each case, since the failing cases below replace both
// results with rejections.
beforeEach(() => {
  stored.mockResolvedValue(null);
  store.mockResolvedValue(undefined);
});

const buildCount = jest.fn();
/**
 * Defined once at module level so that Probe passes the same function on every render; the counter
 * shows how often styles are really rebuilt.
 */
const build = (accent: Accent) => {
  buildCount();
  return { fill: accent.signalFill };
};

function Probe() {
  const { accent, setAccent, ready } = useAccent();
  const styles = useThemed(build);
  return (
    <>
      <Text>{`${accent.label} ${ready ? 'ready' : 'reading'} ${styles.fill}`}</Text>
      <Pressable accessibilityRole="button" onPress={() => setAccent('gold')}>
        <Text>Gold</Text>
      </Pressable>
    </>
  );
}

describe('table and lookups', () => {
  it('formats colours at an opacity', () => {
    expect(accentFor('tide').at(1)).toBe('rgba(47, 111, 228, 1)');
    expect(accentFor('kelp').at(0.4)).toBe('rgba(52, 211, 153, 0.4)');
    expect(accentFor('rose').at(0.08)).toBe('rgba(251, 113, 133, 0.08)');
    expect(accentFor('reef').signalFill).toBe('rgba(255, 66, 24, 0.15)');
    expect(ACCENTS.map((a) => a.id)).toEqual(['tide', 'reef', 'lagoon', 'kelp', 'violet', 'gold', 'rose']);
  });

  it.each([['nope'], [undefined], [null], ['']])('falls back to Tide for %j', (id) => {
    // Compares identity: an unknown, missing or empty id yields the default object itself, not a
    // copy.
    expect(accentFor(id)).toBe(DEFAULT_ACCENT);
    expect(DEFAULT_ACCENT.id).toBe('tide');
  });

  it('never fails on a broken store', async () => {
    stored.mockRejectedValue(new Error('disk'));
    store.mockRejectedValue(new Error('disk'));
    // Both promises must resolve despite the rejecting store, so callers need no error handling of
    // their own.
    await expect(readAccent()).resolves.toBe(DEFAULT_ACCENT);
    await expect(writeAccent('gold')).resolves.toBeUndefined();
  });
});

describe('AccentProvider', () => {
  it.each([
    ['nothing stored', null, 'Tide'],
    ['"reef" stored', 'reef', 'Reef'],
    ['an unknown id stored', 'sunset', 'Tide'],
  ])('with %s shows %s after the read', async (_name, value, label) => {
    stored.mockResolvedValue(value);
    render(<Probe />);
    // Checked without awaiting, while the read is still pending: Tide is shown first even when
    // another accent is stored.
    expect(screen.getByText(/^Tide reading/)).toBeTruthy();
    expect(await screen.findByText(new RegExp(`^${label} ready`))).toBeTruthy();
    expect(stored).toHaveBeenCalledWith('nb.accent');
  });

  it('applies a choice at once, rebuilds styles and stores the id', async () => {
    render(<Probe />);
    await screen.findByText(/ready/);
    // Taken after the first read has settled, so the difference below counts only the rebuild
    // caused by the press.
    const builds = buildCount.mock.calls.length;
    fireEvent.press(screen.getByRole('button', { name: 'Gold' }));
    // No await between press and check: the new accent must show without waiting for the write to
    // finish.
    expect(screen.getByText('Gold ready rgba(242, 179, 61, 0.15)')).toBeTruthy();
    expect(store).toHaveBeenCalledWith('nb.accent', 'gold');
    expect(buildCount.mock.calls.length).toBe(builds + 1);
  });

  it('starts on Tide and still takes a choice when the store fails', async () => {
    stored.mockRejectedValue(new Error('disk'));
    store.mockRejectedValue(new Error('disk'));
    render(<Probe />);
    expect(await screen.findByText(/^Tide ready/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Gold' }));
    expect(screen.getByText(/^Gold ready/)).toBeTruthy();
  });

  it('keeps a choice made before the stored accent arrives', async () => {
    // The promise executor runs at once and puts its resolver into answer, so the test can hold
    // the read open until after the press.
    let answer: (value: string) => void = () => {};
    stored.mockReturnValue(new Promise<string>((resolve) => (answer = resolve)));
    render(<Probe />);
    fireEvent.press(screen.getByRole('button', { name: 'Gold' }));
    // The late 'reef' arrives after Gold was chosen. Act lets the resulting updates run, so the
    // next check would notice if the stored value replaced the choice.
    await act(async () => answer('reef'));
    await waitFor(() => expect(screen.getByText(/^Gold ready/)).toBeTruthy());
  });

  it('builds styles once per accent, shared by every view that uses them', async () => {
    const built = jest.fn();
    // Created outside Row, so the three rows share one function. Building it inside the component
    // would give each render a new one, and there would be nothing to share.
    const rowStyles = (accent: Accent) => {
      built(accent.id);
      return { fill: accent.signalFill };
    };
    function Row() {
      return <Text>{useThemed(rowStyles).fill}</Text>;
    }
    render(
      <>
        <Row />
        <Row />
        <Row />
        <Probe />
      </>,
    );
    await screen.findByText(/ready/);
    fireEvent.press(screen.getByRole('button', { name: 'Gold' }));
    expect(screen.getAllByText('rgba(242, 179, 61, 0.15)')).toHaveLength(3);
    // Three rows and two accents give two builds, not six. Probe uses its own builder and does not
    // add to this list.
    expect(built.mock.calls).toEqual([['tide'], ['gold']]);
  });
});

// Without a provider, nothing reads the store and a press changes nothing, so the text stays at
// "Tide reading" before and after.
it('gives the default outside any holder', () => {
  renderBare(<Probe />);
  expect(screen.getByText(/^Tide reading/)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Gold' }));
  expect(screen.getByText(/^Tide reading/)).toBeTruthy();
});
