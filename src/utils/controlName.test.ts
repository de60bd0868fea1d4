/*
 * Runs firstClause on the real catalogue sentences, so a translation that loses its first clause
 * mark fails here.
 */
import en from '../locales/en';
import ru from '../locales/ru';
import zhHans from '../locales/zh-Hans';
import zhHant from '../locales/zh-Hant';
import { firstClause } from './controlName';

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
