/*
 * Pins the exact wording of the toasts for a completion, a habit check and an undo, down to signs
 * and separators.
 */
import { completionText, habitCheckText, undoText } from './toastText';

describe('toast texts', () => {
  // The early wording leaves coins out, whatever the result holds.
  it.each([
    [{ xpEarned: 12, coinsEarned: 4 }, false, '+12 XP · +4 coins'],
    [{ xpEarned: 8, coinsEarned: 0 }, true, 'Cleared early · +8 XP'],
  ])('a completion paying %p (early %p) reads %p', (result, early, text) => {
    expect(completionText(result, early)).toBe(text);
  });

  // xpDelta wins over xpEarned, which steps in when the delta is absent. "No more rewards" needs
  // both XP and coins at zero, so 2 coins alone still read as a payment.
  it.each([
    ['positive', { xpDelta: 3, xpEarned: 3, coinsEarned: 1 }, '+3 XP · +1 coins'],
    ['positive', { xpEarned: 3 }, '+3 XP · +0 coins'],
    // Past the day's paid checks: recorded, and nothing paid.
    ['positive', { xpDelta: 0, xpEarned: 0, coinsEarned: 0 }, 'Logged · no more rewards from Drink water today'],
    ['positive', { xpDelta: 0, xpEarned: 0, coinsEarned: 2 }, '+0 XP · +2 coins'],
    ['negative', { xpDelta: -3, xpEarned: 0, coinsEarned: 0 }, 'Logged · -3 XP'],
    ['negative', { xpDelta: 0, xpEarned: 0, coinsEarned: 0 }, 'Logged · 0 XP'],
    ['negative', undefined, 'Logged · 0 XP'],
  ] as const)('a %s check answered %p reads %p', (direction, result, text) => {
    expect(habitCheckText(result, direction, 'Drink water')).toBe(text);
  });

  // Losses here carry a true minus sign, not the hyphen of the negative checks above. A zero
  // change drops its part.
  it.each([
    [{ xpChange: -12, coinsChange: -4 }, 'Undone · −12 XP · −4 coins'],
    [{ xpChange: -8, coinsChange: 0 }, 'Undone · −8 XP'],
    // A bad habit's check took XP, so its undo gives it back.
    [{ xpChange: 3, coinsChange: 0 }, 'Undone · +3 XP'],
    [{ xpChange: 0, coinsChange: 0 }, 'Undone'],
  ])('an undo moving %p reads %p', (result, text) => {
    expect(undoText(result)).toBe(text);
  });
});
