/*
 * Checks that ticks are matched by key number, keep their order, outlive a reload and refuse rows
 * without a number.
 */
import { canSelect, isSelected, toggleSelection } from './blackKeySelection';

/**
 * The number is left untyped so that a case can pass 1005, '1005', null or nothing.
 */
const k = (keyno: unknown, keyname = `Key ${String(keyno)}`) => ({ keyno, keyname });

describe('the blacklist selection', () => {
  it('ticks in order and unticks by key number, whatever form the number has', () => {
    let s = toggleSelection([], k(1005));
    s = toggleSelection(s, k(1004));
    expect(s.map((r) => r.keyno)).toEqual([1005, 1004]);
    // The string form and another name still find the first record, so this call unticks it
    // instead of appending.
    s = toggleSelection(s, k('1005', 'reloaded row'));
    expect(s.map((r) => r.keyno)).toEqual([1004]);
  });

  it('survives a reload: a fresh record of a ticked key reads as ticked; a key gone from the list stays', () => {
    const s = toggleSelection(toggleSelection([], k(1005)), k(1004));
    const reloaded = [k(1004, 'renamed')];
    expect(reloaded.map((r) => isSelected(s, r))).toEqual([true]);
    expect(s).toHaveLength(2);
  });

  it.each([[undefined], [null], ['']])('a row without a key number (%p) is never ticked', (keyno) => {
    expect(canSelect(k(keyno))).toBe(false);
    expect(toggleSelection([k(1005)], k(keyno))).toEqual([k(1005)]);
    expect(isSelected([k(keyno)], k(keyno))).toBe(false);
  });

  it('drops every copy of a key selected twice', () => {
    expect(toggleSelection([k(1), k(2), k('1')], k(1))).toEqual([k(2)]);
  });
});
