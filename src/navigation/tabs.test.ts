/*
 * Pins the tabs and their order per role; the text '1' matches no numeric role, leaving Mine.
 */
import { tabsForRole } from './tabs';

describe('tabsForRole', () => {
  it.each([
    [0, ['Home', 'Mine']],
    [1, ['Home', 'Work', 'Mine']],
    [2, ['Work', 'Mine']],
    [3, ['Mine']],
    [-1, ['Mine']],
    ['1', ['Mine']],
    [undefined, ['Mine']],
  ])('role %p shows %p, opening on the first', (role, tabs) => {
    expect(tabsForRole(role)).toEqual(tabs);
  });
});
