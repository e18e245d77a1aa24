/*
 * Renders the household panel with the API and the clipboard replaced by mocks, presses its
 * controls by the names a screen reader would hear, and checks both what it shows and which
 * requests it sends. Before each test the mocks go back to a user with no household and a default
 * week; a test that needs another answer sets it before showing the panel, or afterwards to feed
 * the reload. The cases run from the two text helpers through the owner's and member's views and
 * the solo form to the chart of the week.
 */
import { StyleSheet } from 'react-native';

import { api } from '../api/api';
import { ApiError } from '../api/req';
import { aHousehold, aMember, aWeek, aWeekMember } from './fixtures';
import { act, fireEvent, render, screen, waitFor } from '../test/render';
import { HouseholdPanel, memberCountText, roleText } from './HouseholdPanel';
import { offContract } from '../test/fakes';
import { copyText } from '../platform/clipboard';

// Jest lifts these mock calls above the imports, so the panel and this test both receive the fakes
// when they import the same modules.
jest.mock('../platform/clipboard', () => ({ copyText: jest.fn() }));
// Holds the endpoints the panel calls. A new request in the panel needs an entry here too, or the
// call fails as "not a function".
jest.mock('../api/api', () => ({
  api: {
    household: jest.fn(),
    createHousehold: jest.fn(),
    joinHousehold: jest.fn(),
    inviteHousehold: jest.fn(),
    leaveHousehold: jest.fn(),
    removeHouseholdMember: jest.fn(),
    householdWeek: jest.fn(),
  },
}));

/**
 * The cast offers a mock for each key of the real api, but at run time there are just the ones
 * listed in the factory above.
 */
const fake = api as unknown as Record<keyof typeof api, jest.Mock>;
const clipboard = jest.mocked(copyText);
const onToast = jest.fn();

/**
 * The three differ in id, name and role, so a test can tell from a button's label or a request's
 * argument which row was meant.
 */
const ann = aMember({ pelagonId: 'ann/1', displayName: 'Ann', role: 'owner' });
const bo = aMember({ pelagonId: 'bo 2', displayName: 'Bo', role: 'member' });
/**
 * A role that is neither "owner" nor "member" shows that the panel still capitalises it and still
 * treats the row as removable.
 */
const cy = aMember({ pelagonId: 'cy3', displayName: 'Cy', role: offContract('co owner') });

beforeEach(() => {
  // Clearing forgets the recorded calls but keeps the answers, which is why the defaults are set
  // again below. The clipboard mock is not among them, so a test that copies has to arrange its
  // own answer.
  jest.clearAllMocks();
  for (const mock of Object.values(fake)) mock.mockResolvedValue(undefined);
  fake.household.mockResolvedValue({ household: null });
  fake.householdWeek.mockResolvedValue(aWeek());
});

/**
 * Waiting for the request shows only that loading has begun. The empty async act then lets the
 * settled promises through, so that the loaded or failed state is on screen when this returns.
 */
async function showPanel() {
  render(<HouseholdPanel onToast={onToast} />);
  await waitFor(() => expect(fake.household).toHaveBeenCalled());
  await act(async () => {});
}

it.each([
  [[ann], '1 member'],
  [[ann, bo], '2 members'],
  [[], '0 members'],
])('counts %j as "%s"', (members, text) => {
  expect(memberCountText(members)).toBe(text);
});

// "co owner" is the case that matters: each word gets its capital, not just the first.
it('writes roles with capitals', () => {
  expect([roleText('owner'), roleText('co owner'), roleText('member')]).toEqual(['Owner', 'Co Owner', 'Member']);
});

// The dialog's own button: the rows' buttons read "Remove" too, but are labelled with the name.
const confirmRemove = () => fireEvent.press(screen.getByLabelText('Remove'));

/** The panel as a member sees it: the record tells the caller's own role. */
const asMember = (members: Parameters<typeof aHousehold>[0]) => {
  // Changes the household's role and leaves the member rows as they are, because the panel reads
  // the caller's rights from the household and not from a row. A record with no household passes
  // through unchanged.
  const record = aHousehold(members);
  return { ...record, household: record.household && { ...record.household, role: 'member' as const } };
};

describe('in a household', () => {
  it('shows the owner a Remove button on every row but their own', async () => {
    fake.household.mockResolvedValue(aHousehold([ann, bo, cy]));
    await showPanel();
    expect(screen.getByText('The Reef')).toBeTruthy();
    expect(screen.getByText('3 members')).toBeTruthy();
    expect(screen.getByText('Co Owner')).toBeTruthy();
    // Ann's row has the role "owner", which is what withholds the button. The query form returns
    // null for a missing element, where the get form would throw.
    expect(screen.queryByRole('button', { name: 'Remove Ann' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Remove Bo' })).toBeTruthy();
    // Cy's unusual role is not "owner", so the row can be removed like a plain member's.
    expect(screen.getByRole('button', { name: 'Remove Cy' })).toBeTruthy();
    // The button keeps the widget's touch height.
    const removeStyle = StyleSheet.flatten(screen.getByRole('button', { name: 'Remove Bo' }).props.style);
    expect(removeStyle.minHeight).toBeGreaterThanOrEqual(44);
  });

  it('offers a member neither Remove, not even on their own row, nor an invite: only Leave', async () => {
    // The same three rows as in the owner's test, so the missing buttons can come only from the
    // caller's role.
    fake.household.mockResolvedValue(asMember([ann, bo, cy]));
    await showPanel();
    expect(screen.getByText('Bo')).toBeTruthy();
    // The pattern matches the start of the label and so covers the buttons of all three rows at
    // once.
    expect(screen.queryByRole('button', { name: /^Remove/ })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Invite someone' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Leave' })).toBeTruthy();
  });

  it('asks before removing: "Keep" sends nothing, "Remove" removes and reloads', async () => {
    fake.household.mockResolvedValue(aHousehold([ann, bo, cy]));
    await showPanel();
    fireEvent.press(screen.getByRole('button', { name: 'Remove Cy' }));
    expect(screen.getByRole('heading', { name: 'Remove Cy?' })).toBeTruthy();
    expect(screen.getByText('They leave the household and its list.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Keep' }));
    expect(screen.queryByText('Remove Cy?')).toBeNull();
    // Checked before the second press, so that the removal below cannot hide a request sent by
    // "Keep".
    expect(fake.removeHouseholdMember).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Remove Cy' }));
    confirmRemove();
    // The dialog is gone straight after the press, before the request has been answered.
    expect(screen.queryByText('Remove Cy?')).toBeNull();
    // One load from mounting and one from the successful action.
    await waitFor(() => expect(fake.household).toHaveBeenCalledTimes(2));
    // Comparing the whole list of calls proves that there was one removal, with Cy's id and no
    // further argument.
    expect(fake.removeHouseholdMember.mock.calls).toEqual([['cy3']]);
  });

  it('shows the server\'s refusal and keeps the record, without reloading', async () => {
    fake.household.mockResolvedValue(aHousehold([ann, bo]));
    // The error carries its own message, so that text is expected and not the panel's general one.
    fake.removeHouseholdMember.mockRejectedValueOnce(new ApiError('Only the owner can remove members', 403, '/x'));
    await showPanel();
    fireEvent.press(screen.getByRole('button', { name: 'Remove Bo' }));
    confirmRemove();
    expect(await screen.findByText('Only the owner can remove members')).toBeTruthy();
    expect(screen.getByText('Bo')).toBeTruthy();
    // Still just the load from mounting: a refused action does not go on to the reload.
    expect(fake.household).toHaveBeenCalledTimes(1);
  });

  // Each row brings a function, not a ready mock, because the table is built when the module
  // loads, before beforeEach and the test itself have run.
  it.each([
    ['takes it', () => clipboard.mockResolvedValue(undefined), 'Code copied'],
    ['refuses it', () => clipboard.mockRejectedValue(new Error('Write permission denied.')), 'Could not copy the code'],
  ])('copies the invite code; when the clipboard %s it toasts "%s"', async (_case, arrange, toast) => {
    arrange();
    fake.household.mockResolvedValue(aHousehold([ann]));
    fake.inviteHousehold.mockResolvedValue({ code: 'K7QM-3XRT-9WPD' });
    await showPanel();
    // The code box, and Copy with it, appears once an invite has been answered.
    expect(screen.queryByRole('button', { name: 'Copy' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Invite someone' }));
    await waitFor(() => expect(screen.getByText('K7QM-3XRT-9WPD')).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: 'Copy' }));
    await waitFor(() => expect(onToast).toHaveBeenCalledWith(toast));
    // Holds for the refused case as well: the code was offered to the clipboard, and only the
    // toast differs.
    expect(clipboard).toHaveBeenCalledWith('K7QM-3XRT-9WPD');
  });

  it('shows an invite code to share, and takes one action at a time', async () => {
    fake.household.mockResolvedValue(aHousehold([ann]));
    await showPanel();
    // Keeps the promise's resolve function, so the test decides when the invite is answered and
    // can look at the panel while the request is under way.
    let answer!: (value: unknown) => void;
    fake.inviteHousehold.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    fireEvent.press(screen.getByRole('button', { name: 'Invite someone' }));
    expect(screen.getByRole('button', { name: 'Leave', disabled: true })).toBeTruthy();
    // Pressed although disabled, to show that the press has no effect, not merely that the button
    // looks off.
    fireEvent.press(screen.getByRole('button', { name: 'Leave' }));
    await act(async () => answer({ code: 'K7QM-3XRT-9WPD' }));
    // Checked after the invite has been answered, so a Leave that had been held back and sent
    // later would be caught too.
    expect(fake.leaveHousehold).not.toHaveBeenCalled();
    expect(screen.getByText('SHARE THIS CODE')).toBeTruthy();
    expect(screen.getByText('K7QM-3XRT-9WPD')).toBeTruthy();
  });
});

describe('in no household', () => {
  it('creates with the trimmed name and joins with the code as typed, only trimmed', async () => {
    await showPanel();
    expect(screen.getByText('Solo works. Make a household when sharing a list would actually help.')).toBeTruthy();
    // Spaces alone count as no name, so Create stays off just as Join does with its untouched
    // field.
    fireEvent.changeText(screen.getByPlaceholderText('e.g. The Reef'), '   ');
    expect(screen.getByRole('button', { name: 'Create', disabled: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Join', disabled: true })).toBeTruthy();

    // The spaces at the ends go but the lower case stays: the panel does not turn the code into
    // capitals itself.
    fireEvent.changeText(screen.getByPlaceholderText('Invite code'), '  k7qm-3xrt-9wpd ');
    fireEvent.press(screen.getByRole('button', { name: 'Join' }));
    await waitFor(() => expect(fake.joinHousehold).toHaveBeenCalledWith('k7qm-3xrt-9wpd'));

    // The form is still there after Join because the reload again answers with no household, the
    // default from beforeEach.
    fireEvent.changeText(screen.getByPlaceholderText('e.g. The Reef'), '  The Reef ');
    fireEvent.press(screen.getByRole('button', { name: 'Create' }));
    await waitFor(() => expect(fake.createHousehold).toHaveBeenCalledWith('The Reef'));
  });

  it('comes back after Leave with the drafts still in the fields', async () => {
    await showPanel();
    fireEvent.changeText(screen.getByPlaceholderText('e.g. The Reef'), 'The Reef');
    fireEvent.changeText(screen.getByPlaceholderText('Invite code'), 'ABCD');
    // Set after the first load has used the default answer, so this one goes to the reload that
    // follows Create.
    fake.household.mockResolvedValueOnce(aHousehold([ann]));
    fireEvent.press(screen.getByRole('button', { name: 'Create' }));
    expect(await screen.findByText('1 member')).toBeTruthy();

    // Likewise meant for the reload after Leave, which brings the form back.
    fake.household.mockResolvedValueOnce({ household: null });
    fireEvent.press(screen.getByRole('button', { name: 'Leave' }));
    expect(await screen.findByDisplayValue('The Reef')).toBeTruthy();
    expect(screen.getByDisplayValue('ABCD')).toBeTruthy();
  });

  it('a failed action with no message reads "That did not work"', async () => {
    // Rejects with a plain object that has no message, which leaves the panel its fallback text.
    fake.joinHousehold.mockRejectedValueOnce({});
    await showPanel();
    fireEvent.changeText(screen.getByPlaceholderText('Invite code'), 'nope');
    fireEvent.press(screen.getByRole('button', { name: 'Join' }));
    expect(await screen.findByText('That did not work')).toBeTruthy();
  });
});

it('a failed first load shows its reason in place of the spinner', async () => {
  fake.household.mockRejectedValueOnce(new Error(''));
  // Rendered directly, not through showPanel, which would let the load settle before the spinner
  // could be seen.
  render(<HouseholdPanel onToast={onToast} />);
  expect(screen.getByLabelText('Loading your household')).toBeTruthy();
  expect(await screen.findByText('Could not load your household')).toBeTruthy();
  expect(screen.queryByLabelText('Loading your household')).toBeNull();
});

describe('this week', () => {
  // The seven counts add up to 12 for Sam (1+2+0+3+1+2+3) and 9 for Dee (0+1+2+0+4+0+2), the
  // totals expected in the chart's label and legend.
  const sam = aWeekMember({ displayName: 'Sam', counts: [1, 2, 0, 3, 1, 2, 3] });
  const dee = aWeekMember({ displayName: 'Dee', counts: [0, 1, 2, 0, 4, 0, 2] });

  it("draws each member's week with a summary for screen readers and their initials on the legend", async () => {
    fake.household.mockResolvedValue(aHousehold([ann, bo]));
    fake.householdWeek.mockResolvedValue(aWeek([sam, dee]));
    await showPanel();
    expect(screen.getByText('This week')).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Sam 12, Dee 9 this week' })).toBeTruthy();
    for (const text of ['S', 'D', 'Sam 12', 'Dee 9']) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('Nothing done yet this week')).toBeNull();
  });

  it('shows a solo week, says when nothing is done yet, and reloads it after an action', async () => {
    // Answers the first load only; the reload after Join takes the week queued further down.
    fake.householdWeek.mockResolvedValueOnce(aWeek([aWeekMember({ displayName: 'Ada' })]));
    await showPanel();
    expect(screen.getByRole('img', { name: 'Ada 0 this week' })).toBeTruthy();
    expect(screen.getByText('Nothing done yet this week')).toBeTruthy();

    fake.household.mockResolvedValueOnce(aHousehold([ann, bo]));
    fake.householdWeek.mockResolvedValueOnce(aWeek([sam, dee]));
    fireEvent.changeText(screen.getByPlaceholderText('Invite code'), 'K7QM');
    fireEvent.press(screen.getByRole('button', { name: 'Join' }));
    expect(await screen.findByRole('img', { name: 'Sam 12, Dee 9 this week' })).toBeTruthy();
    // The week is fetched when the panel mounts and again after the action, together with the
    // household.
    expect(fake.householdWeek).toHaveBeenCalledTimes(2);
  });

  it("shows a failed week on its own line, leaving the panel's error line alone", async () => {
    // Only the week fails here; the household load still succeeds, so the solo form must stay in
    // view.
    fake.householdWeek.mockRejectedValueOnce(new Error(''));
    await showPanel();
    expect(screen.getByText('Could not load this week')).toBeTruthy();
    expect(screen.queryByRole('img', { name: /this week$/ })).toBeNull();
    expect(screen.getByText('Solo works. Make a household when sharing a list would actually help.')).toBeTruthy();
  });
});
