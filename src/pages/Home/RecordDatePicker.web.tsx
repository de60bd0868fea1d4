import { DatePickerModal, en, registerTranslation, ru, zh, zhTW } from 'react-native-paper-dates';

import { currentTable, t } from '../../locales';
import type { RecordDatePickerProps } from './RecordDatePicker.types';

// The calendar's own texts, in the app's language.
const LOCALES = { 'en': ['en', en], 'zh-Hans': ['zh', zh], 'zh-Hant': ['zh-TW', zhTW], 'ru': ['ru', ru] } as const;

/** The browser has no platform picker: a calendar dialog. */
export function RecordDatePicker({ visible, date, onConfirm, onCancel }: RecordDatePickerProps) {
  if (!visible) return null;
  const [locale, texts] = LOCALES[currentTable()];
  registerTranslation(locale, texts);
  return (
    <DatePickerModal
      locale={locale}
      mode="single"
      visible
      date={date}
      saveLabel={t('confirm')}
      onDismiss={onCancel}
      onConfirm={({ date: picked }) => (picked ? onConfirm(picked) : onCancel())}
    />
  );
}
