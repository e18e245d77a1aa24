/*
 * Checks the rewards sheet from opening to claiming against a faked api and a fixed clock. Each
 * test first queues the answers the fake will give, then renders the sheet and lets pending
 * promises settle before it looks at the screen. The deferred answers hold a request open, so the
 * state in between can be checked too.
 */
import { api } from '../api/api';
import { deferred, offContract } from '../test/fakes';
import { act, fireEvent, render, screen } from '../test/render';
import { aMail } from './fixtures';
import { RewardsInbox } from './RewardsInbox';

// Jest hoists these mocks above the imports, so the component already receives the fakes when it
// loads.
jest.mock('../api/api', () => ({ api: { rewardsInbox: jest.fn(), claimRewardMail: jest.fn() } }));
// Expiry texts are measured from this instant, so the expected wording does not depend on the day
// the tests run.
jest.mock('../platform/clock', () => ({ now: () => new Date('2025-03-05T12:00:00Z') }));

const fake = api as unknown as Record<keyof typeof api, jest.Mock>;
/**
 * An empty async `act` lets resolved promises run their callbacks and React apply the updates.
 */
const flush = () => act(async () => {});

// Clears recorded calls so that the counts start at zero. Implementations survive it, which is why
// each test sets its own answers.
beforeEach(() => jest.clearAllMocks());

describe('RewardsInbox', () => {
  it('loads each time it opens and lists the mail', async () => {
    // The second entry has a kind other than 'daily' or 'weekly' and an expiry before the fixed
    // clock. It is still listed as 'Weekly', and its claim button stays enabled although it reads
    // 'expired'.
    fake.rewardsInbox.mockResolvedValue({
      mail: [aMail({ id: 1, kind: 'daily', diamonds: 5 }), aMail({ id: 2, kind: offContract('pass-week'), diamonds: 0, xpBoosters: 2, expiresAt: '2025-03-04T00:00:00Z' })],
    });
    const { rerender } = render(<RewardsInbox visible onClose={jest.fn()} />);
    await flush();
    expect(screen.getByText('2 to claim')).toBeTruthy();
    expect(screen.getByText('💎 5')).toBeTruthy();
    expect(screen.getByText('1d left')).toBeTruthy();
    expect(screen.getByText('Weekly')).toBeTruthy();
    expect(screen.getByText('expired')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Claim pass-week reward' })).toBeEnabled();

    // Closing and reopening the same mounted sheet must fetch again: one load for each opening
    // makes two.
    rerender(<RewardsInbox visible={false} onClose={jest.fn()} />);
    rerender(<RewardsInbox visible onClose={jest.fn()} />);
    await flush();
    expect(fake.rewardsInbox).toHaveBeenCalledTimes(2);
  });

  it('heads the list with "Loading…" until the first answer, then "Nothing waiting"', async () => {
    const answer = deferred<unknown>();
    fake.rewardsInbox.mockReturnValueOnce(answer.promise);
    render(<RewardsInbox visible onClose={jest.fn()} />);
    expect(screen.getByText('Loading…')).toBeTruthy();
    expect(screen.queryByText('Nothing waiting')).toBeNull();
    await act(async () => answer.resolve({ mail: [] }));
    expect(screen.getByText('Nothing waiting')).toBeTruthy();
    expect(screen.getByText('Nothing to claim')).toBeTruthy();
  });

  it('claims one entry at a time, then reloads and tells the host even when that load fails', async () => {
    // Answers the opening load only; the reload after the claim gets its own answer further down.
    fake.rewardsInbox.mockResolvedValueOnce({ mail: [aMail({ id: 1 }), aMail({ id: 2, kind: 'weekly' })] });
    const claim = deferred();
    fake.claimRewardMail.mockReturnValueOnce(claim.promise);
    const onClaimed = jest.fn();
    render(<RewardsInbox visible onClose={jest.fn()} onClaimed={onClaimed} />);
    await flush();

    fireEvent.press(screen.getByRole('button', { name: 'Claim daily reward' }));
    expect(screen.getByText('…')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Claim weekly reward' })).toBeDisabled();
    // A press on the disabled button must not reach the api, so the count stays at one.
    fireEvent.press(screen.getByRole('button', { name: 'Claim weekly reward' }));
    expect(fake.claimRewardMail).toHaveBeenCalledTimes(1);

    // Has to be queued before the claim resolves, because the reload starts as soon as it does.
    fake.rewardsInbox.mockRejectedValueOnce(new Error('Inbox is resting'));
    await act(async () => claim.resolve(undefined));
    // The claim itself succeeded, so the host is told although the reload failed. The old list
    // stays on screen, hence still '2 to claim'.
    expect(onClaimed).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Inbox is resting')).toBeTruthy();
    expect(screen.getByText('2 to claim')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Claim weekly reward' })).toBeEnabled();
  });

  it('shows a failed claim and does not tell the host', async () => {
    fake.rewardsInbox.mockResolvedValue({ mail: [aMail({ id: 1 })] });
    // Rejects with a bare string, not an Error, so the screen shows the fallback text and not
    // 'nope'.
    fake.claimRewardMail.mockRejectedValue('nope');
    const onClaimed = jest.fn();
    render(<RewardsInbox visible onClose={jest.fn()} onClaimed={onClaimed} />);
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Claim daily reward' }));
    await flush();
    expect(screen.getByText('Could not claim that')).toBeTruthy();
    expect(onClaimed).not.toHaveBeenCalled();
  });

  it('says so when nothing waits', async () => {
    fake.rewardsInbox.mockResolvedValue({ mail: [] });
    render(<RewardsInbox visible onClose={jest.fn()} />);
    await flush();
    expect(screen.getByText('Nothing waiting')).toBeTruthy();
    expect(screen.getByText('Nothing to claim')).toBeTruthy();
  });
});
