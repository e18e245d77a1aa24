/** What the celebration shows of a level-up. */
export type Reached = { level: number; diamonds: number; stage: string; stageChanged: boolean };

/** The level-up an action's answer reports, when it carries a whole one; anything else is none. */
export function levelUpOf(result: unknown): Reached | null {
  const levelUp = (result as { levelUp?: Partial<Record<keyof Reached, unknown>> } | null | undefined)?.levelUp;
  if (!levelUp || typeof levelUp !== 'object') return null;
  const { level, diamonds, stage, stageChanged } = levelUp;
  if (typeof level !== 'number' || !Number.isInteger(level) || level < 2) return null;
  return {
    level,
    diamonds: typeof diamonds === 'number' && diamonds > 0 ? diamonds : 0,
    stage: typeof stage === 'string' ? stage : '',
    stageChanged: stageChanged === true && typeof stage === 'string' && stage !== '',
  };
}

/** "Juvenile unlocked": the stage with its first letter in capitals. */
export function stageUnlockedText(stage: string): string {
  return `${stage.charAt(0).toUpperCase()}${stage.slice(1)} unlocked`;
}
