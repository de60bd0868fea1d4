import type { ReactNode } from 'react';
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { inputFont, inputRadius } from '../../components/layout';
import { palette } from '../../utils/palette';

interface Props extends Omit<TextInputProps, 'style' | 'placeholder' | 'placeholderTextColor' | 'accessibilityLabel'> {
  testID: string;
  /** The placeholder, and the field's name to assistive technology. */
  label: string;
  /** A control at the field's end (the address's scan button). */
  children?: ReactNode;
}

/** One framed text field of the login screen; it takes no capitals and no corrections unless told. */
export function LoginField({ label, children, ...input }: Props) {
  return (
    <View style={styles.field}>
      <TextInput
        accessibilityLabel={label}
        style={styles.input}
        placeholder={label}
        placeholderTextColor={palette.gray}
        autoCapitalize="none"
        autoCorrect={false}
        {...input}
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: palette.lightGray,
    borderRadius: inputRadius,
    paddingHorizontal: 12,
    marginBottom: 14,
  },
  // A browser's field keeps its own width unless told it may shrink: at 200 % zoom it pushed the scan button out.
  input: { flex: 1, minWidth: 0, height: 46, fontSize: inputFont, color: palette.black },
});
