import en from '../locales/en';
import ru from '../locales/ru';
import zhHans from '../locales/zh-Hans';
import zhHant from '../locales/zh-Hant';
import { CONTROL_NAME_MAX, firstClause, nameWith } from './controlName';

describe('firstClause', () => {
  it.each([
    [en, 'Realtime monitoring'],
    [ru, 'Мониторинг в реальном времени'],
    [zhHans, '实时监控中'],
    [zhHant, '即時監控中'],
  ])('names the push monitor button shortly in every language (%#)', (table, expected) => {
    expect(firstClause(table['task.mqtt.connect.tips'])).toBe(expected);
  });

  // With no mark, search gives -1 and only the trim applies.
  it('keeps a text without a clause mark whole', () => {
    expect(firstClause(' Scan ')).toBe('Scan');
  });
});

describe('nameWith', () => {
  it.each([
    ['Gate N1', ': AMap', 'Gate N1: AMap'],
    ['x'.repeat(CONTROL_NAME_MAX), '', 'x'.repeat(CONTROL_NAME_MAX)],
    ['x'.repeat(CONTROL_NAME_MAX + 1), '', `${'x'.repeat(CONTROL_NAME_MAX - 1)}…`],
    ['y'.repeat(10_000), ': AMap, Baidu Maps', `${'y'.repeat(CONTROL_NAME_MAX - 19)}…: AMap, Baidu Maps`],
    [
      'many words '.repeat(20),
      '',
      `${'many words '
        .repeat(4)
        .slice(0, CONTROL_NAME_MAX - 1)
        .trimEnd()}…`,
    ],
  ])('cuts only the data part: %#', (data, rest, expected) => {
    const name = nameWith(data, rest);
    expect(name).toBe(expected);
    expect(name.length).toBeLessThanOrEqual(CONTROL_NAME_MAX);
  });
});
