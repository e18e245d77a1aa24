/*
 * Renders the three kinds of row and checks them the way a user meets them, through button labels,
 * visible texts and presses. Callbacks are mocks, so each case can tell which item and choice a
 * press reports. The busy flag is covered for all three rows: their buttons must then be disabled.
 * The missed rows also depend on the current time, so their group runs on a fixed clock.
 */
import { act, fireEvent, render as renderWithProviders, screen } from '../test/render';
import { ChoreRow } from './ChoreRow';
import { aChore, aHabit } from '../tasks/fixtures';
import { aMissed } from './fixtures';
import { HabitRow } from './HabitRow';
import { MissedRow } from './MissedRow';

const TODAY = '2025-03-05';

// Lets the accent holder finish reading its store before the test looks.
async function render(ui: Parameters<typeof renderWithProviders>[0]) {
  // Shares one setup between the cases and hands back the view, whose rerender some of them use to
  // change props on the mounted row.
  const view = renderWithProviders(ui);
  await act(async () => {});
  return view;
}

describe('ChoreRow', () => {
  // Only a due date after today changes the wording to an early clear. An overdue task keeps the
  // normal label and is told apart by its "Overdue" text, checked below.
  it.each([
    [null, 'Complete Mop'],
    [TODAY, 'Complete Mop'],
    ['2025-03-04', 'Complete Mop'],
    ['2025-03-06', 'Clear Mop early'],
  ])('with nextDue %p labels its check button %p', async (nextDue, label) => {
    const onComplete = jest.fn();
    // The title repeats the room on purpose: both the label and the visible title must read "Mop"
    // without the suffix, while the callback still receives the untouched chore.
    const chore = aChore({ title: 'Mop — Hall', roomName: 'Hall', nextDue });
    await render(<ChoreRow chore={chore} today={TODAY} busy={false} onComplete={onComplete} />);
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(onComplete).toHaveBeenCalledWith(chore);
    expect(screen.getByText('Mop')).toBeTruthy();
    if (nextDue === '2025-03-04') expect(screen.getByText('Overdue')).toBeTruthy();
    else expect(screen.queryByText('Overdue')).toBeNull();
  });

  it('while busy is disabled and ignores taps', async () => {
    const onComplete = jest.fn();
    await render(<ChoreRow chore={aChore({ title: 'Mop' })} today={TODAY} busy onComplete={onComplete} />);
    const button = screen.getByRole('button', { name: 'Complete Mop' });
    expect(button).toBeDisabled();
    // Pressing after the disabled check proves that the tap is swallowed too, not just that the
    // button is marked as disabled.
    fireEvent.press(button);
    expect(onComplete).not.toHaveBeenCalled();
  });

  it('shows the decayed reward and a meta line with room, glyph and cadence, assignee', async () => {
    render(
      <ChoreRow
        chore={aChore({ title: 'Mop', roomName: 'Hall', decayedXp: 6, decayMultiplier: 0.6, timeBlock: 'evening', freqUnit: 'week', assigneeName: 'Sam' })}
        today={TODAY}
        busy={false}
        onComplete={jest.fn()}
      />,
    );
    // The reward shown is the decayed amount, 6, not the full one.
    expect(screen.getByText('+6')).toBeTruthy();
    expect(screen.getByText('Hall')).toBeTruthy();
    expect(screen.getByText('☾ Weekly')).toBeTruthy();
    expect(screen.getByText('Sam')).toBeTruthy();
  });
});

describe('HabitRow', () => {
  it('offers the negative pill before the positive one and reports the direction', async () => {
    const onCheck = jest.fn();
    const habit = aHabit({ title: 'Stretch', notes: 'Five minutes', habitDirection: 'both' });
    await render(<HabitRow habit={habit} busy={false} onCheck={onCheck} />);
    const pills = screen.getAllByRole('button');
    // Compares the whole list in order, so swapping the pills fails the test even if both are
    // still there.
    expect(pills.map((pill) => pill.props.accessibilityLabel)).toEqual(['Log negative Stretch', 'Log positive Stretch']);
    fireEvent.press(pills[0]);
    fireEvent.press(pills[1]);
    expect(onCheck.mock.calls).toEqual([
      [habit, 'negative'],
      [habit, 'positive'],
    ]);
    expect(screen.getByText('Five minutes')).toBeTruthy();
  });

  it('offers no pill for an unknown direction, and disabled pills while busy', async () => {
    // The cast lets a direction through that the type forbids, standing for data the app does not
    // know.
    const { rerender } = await render(<HabitRow habit={aHabit({ habitDirection: 'up' as never })} busy={false} onCheck={jest.fn()} />);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    rerender(<HabitRow habit={aHabit({ title: 'Run', habitDirection: 'positive' })} busy onCheck={jest.fn()} />);
    expect(screen.getByRole('button', { name: 'Log positive Run' })).toBeDisabled();
  });
});

describe('MissedRow', () => {
  // Costs 20 coins and names no diamond price, so the cases below expect the row to ask for 1
  // diamond. The lost XP is zero to exercise the badge without a number.
  const item = aMissed({ title: 'Taxes', cost: 20, diamondCost: undefined, lostXp: 0, roomName: 'Office', expiredAt: '2025-03-03T12:00:00Z' });

  beforeEach(() => {
    jest.useFakeTimers();
    // Exactly two days after the item expired, which is what makes its age read "2d ago".
    jest.setSystemTime(Date.parse('2025-03-05T12:00:00Z'));
  });
  // Restores the real clock so that the fixed time does not leak into other tests.
  afterEach(() => jest.useRealTimers());

  // In the first case 20 coins just cover the cost of 20, and an unknown diamond balance counts as
  // none. In the second 19 coins fall one short while 1 diamond is exactly enough.
  it.each([
    [20, undefined, 'Revive Taxes for 20 coins', '🪙 20', true, 'Need 1 diamonds to revive Taxes', false],
    [19, 1, 'Need 20 coins to revive Taxes', 'Need 🪙 20', false, 'Revive Taxes for 1 diamonds', true],
  ])('with %p coins and %p diamonds', async (coins, diamonds, coinLabel, coinChip, coinOk, diamondLabel, diamondOk) => {
    const onRevive = jest.fn();
    await render(<MissedRow item={item} coins={coins} diamonds={diamonds} busy={false} onRevive={onRevive} onComplete={jest.fn()} />);
    const coinButton = screen.getByRole('button', { name: coinLabel });
    const diamondButton = screen.getByRole('button', { name: diamondLabel });
    expect(screen.getByText(coinChip)).toBeTruthy();
    expect(screen.getByText('💎 1')).toBeTruthy();
    if (coinOk) expect(coinButton).toBeEnabled();
    else expect(coinButton).toBeDisabled();
    if (diamondOk) expect(diamondButton).toBeEnabled();
    else expect(diamondButton).toBeDisabled();
    fireEvent.press(coinButton);
    fireEvent.press(diamondButton);
    // Both buttons were pressed, so the list of reported currencies must hold the affordable one
    // and nothing from the disabled button.
    expect(onRevive.mock.calls.map(([, currency]) => currency)).toEqual([...(coinOk ? ['coins'] : []), ...(diamondOk ? ['diamonds'] : [])]);
  });

  it('reads its meta line and badge', async () => {
    await render(<MissedRow item={item} coins={0} busy={false} onRevive={jest.fn()} onComplete={jest.fn()} />);
    expect(screen.getByText('Office · 2d ago')).toBeTruthy();
    expect(screen.getByText('XP')).toBeTruthy();
  });

  it('offers only "Chomp" once revived, disabled while busy', async () => {
    // The two amounts differ so that they cannot be mixed up: the badge shows the 4 XP lost, while
    // the button label promises the 12 XP reward.
    const revived = aMissed({ title: 'Taxes', revived: true, xpReward: 12, lostXp: 4 });
    const onComplete = jest.fn();
    const { rerender } = await render(<MissedRow item={revived} coins={0} busy={false} onRevive={jest.fn()} onComplete={onComplete} />);
    // A single button means that both revive offers are gone once the item is revived.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(screen.getByText('+4 XP')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Chomp Taxes, earn 12 XP' }));
    expect(onComplete).toHaveBeenCalledWith(revived);
    rerender(<MissedRow item={revived} coins={0} busy onRevive={jest.fn()} onComplete={onComplete} />);
    expect(screen.getByRole('button', { name: 'Chomp Taxes, earn 12 XP' })).toBeDisabled();
  });
});
