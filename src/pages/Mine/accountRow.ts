import { StyleSheet } from 'react-native';

import { palette } from '../../utils/palette';

/** A row of the account pages (the menu, the personal data): white, 50 high, a line under it. */
export const accountRow = StyleSheet.create({
  row: {
    minHeight: 50,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: palette.white,
    borderBottomWidth: 1,
    borderBottomColor: palette.lightGray,
  },
}).row;
