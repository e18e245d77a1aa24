/*
 * Checks the plain functions that feed the week chart, without rendering anything: the summary
 * sentence, initials, member colours and stacked bars.
 */
import { accentFor } from '../theme/accents';
import { aWeek, aWeekMember } from './fixtures';
import { initialOf, memberColors, weekBars, weekSummary } from './week';

describe('the week chart', () => {
  it.each([
    [
      [
        ['Sam', 12],
        ['Dee', 9],
      ],
      'Sam 12, Dee 9 this week',
    ],
    [[['Ada', 0]], 'Ada 0 this week'],
  ] as const)('%j reads "%s"', (members, text) => {
    expect(weekSummary(members.map(([displayName, total]) => ({ displayName, total })))).toBe(text);
  });

  // The shark takes two UTF-16 units, so this row fails if the name is cut by string index and not
  // by code point.
  it.each([
    ['Sam', 'S'],
    ['  dee', 'D'],
    ['élodie', 'É'],
    ['🦈 Shark', '🦈'],
    ['', '?'],
  ])('the initial of "%s" is %s', (name, initial) => {
    expect(initialOf(name)).toBe(initial);
  });

  it.each(['tide', 'lagoon', 'kelp', 'gold', 'rose'])(
    'gives the first member the %s accent and no one else the same colour',
    (id) => {
      const accent = accentFor(id);
      // Eight members need seven colours besides the accent. The palette has eight and loses at
      // most one to the accent, so none has to repeat.
      const colors = memberColors(8, accent);
      expect(colors[0]).toBe(accent.signal500);
      expect(new Set(colors.map((c) => c.toLowerCase())).size).toBe(8);
    },
  );

  it('stacks each day by member from the bottom and scales to the busiest day', () => {
    const week = aWeek([
      aWeekMember({ counts: [0, 2, 0, 0, 0, 1, 3] }),
      aWeekMember({ counts: [0, 1, 0, 0, 0, 0, 2] }),
    ]);
    const { top, bars } = weekBars(week);
    // The last day is the busiest, 3 + 2.
    expect(top).toBe(5);
    expect(bars.map((b) => b.total)).toEqual([0, 3, 0, 0, 0, 1, 5]);
    expect(bars[6]?.segments).toEqual([
      { member: 0, start: 0, count: 3 },
      { member: 1, start: 3, count: 2 },
    ]);
    // A count of zero adds no segment, so an idle day has an empty list.
    expect(bars[0]?.segments).toEqual([]);
    expect(weekBars(aWeek()).top).toBe(1);
  });
});
