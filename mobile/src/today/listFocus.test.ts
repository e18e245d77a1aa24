/*
 * Checks the order of focus targets after an action: acting on b in a, b, c gives b, c, a, then
 * the lane's tab as last resort.
 */
import { focusAfterAction } from './listFocus';

describe('focusAfterAction', () => {
  it.each([
    ['the middle row', ['a', 'b', 'c'], 'b', ['b', 'c', 'a']],
    ['the last row', ['a', 'b', 'c'], 'c', ['c', 'b']],
    ['the first row', ['a', 'b'], 'a', ['a', 'b']],
    ['the only row', ['a'], 'a', ['a']],
    ['a task the lane does not list (a roller pick)', ['a', 'b'], 'z', []],
  ])('after %s', (_case, keys, acted, rows) => {
    expect(focusAfterAction(keys, acted, 'daily')).toEqual([...rows.map((k) => `today-row-${k}`), 'today-lane-daily']);
  });
});
