import type { CheckDirection, CompletionResult, HabitCheckResult, UndoResult } from '../api/types';

export function completionText(result: Pick<CompletionResult, 'xpEarned' | 'coinsEarned'>, early: boolean): string {
  return early ? `Cleared early · +${result.xpEarned} XP` : `+${result.xpEarned} XP · +${result.coinsEarned} coins`;
}

/** A positive check past the day's paid ones is still logged, and says why it paid nothing. */
export function habitCheckText(
  result: Partial<Pick<HabitCheckResult, 'xpDelta' | 'xpEarned' | 'coinsEarned'>> | undefined,
  direction: CheckDirection,
  title: string,
): string {
  if (direction === 'negative') return `Logged · ${result?.xpDelta ?? 0} XP`;
  const xp = result?.xpDelta ?? result?.xpEarned ?? 0;
  const coins = result?.coinsEarned ?? 0;
  if (xp === 0 && coins === 0) return `Logged · no more rewards from ${title} today`;
  return `+${xp} XP · +${coins} coins`;
}

const signed = (n: number) => (n < 0 ? `−${-n}` : `+${n}`);

/** What an undo gave back or took, by the balances it moved. */
export function undoText(result: Pick<UndoResult, 'xpChange' | 'coinsChange'>): string {
  const parts = ['Undone'];
  if (result.xpChange !== 0) parts.push(`${signed(result.xpChange)} XP`);
  if (result.coinsChange !== 0) parts.push(`${signed(result.coinsChange)} coins`);
  return parts.join(' · ');
}
