/*
 * Draws one row of a form from its props: an optional icon and title on the left, then any mix of
 * text, input fields, checkbox or radio, switch and icon on the right. A part appears when the
 * prop that feeds it is given, so one row can hold several. The row keeps no state: values come in
 * through props and changes go out through the callbacks, and the parent must pass the new value
 * back. The whole row can be pressed only when it has an action of its own.
 */
import type { ReactNode } from 'react';
import { type KeyboardTypeOptions, Pressable, StyleSheet, Switch, Text, TextInput, View } from 'react-native';

import { font_14, inputFont } from './layout';
import { palette } from '../utils/palette';
import { Icon, type IconName } from './Icon';
import { TogglePressable } from './TogglePressable';

export interface FormRowProps {
  /** Prefix of the testIDs of the row and its parts. */
  testID?: string;
  /**
   * Undefined leaves the label column out, so the right side takes its space; an empty string
   * still keeps the column.
   */
  title?: string;
  /**
   * Only draws the dot beside the title; nothing here checks that a value was entered, and without
   * a title there is no dot.
   */
  required?: boolean;
  leftIcon?: IconName;
  /**
   * Takes precedence over emptyContentText; an empty string counts as no content.
   */
  content?: string;
  emptyContentText?: string;
  /**
   * Shared by the single-line field and the text area; a row given both callbacks shows the same
   * value in both.
   */
  inputValue?: string;
  placeholder?: string;
  /**
   * Giving this callback is what shows the single-line field.
   */
  onChangeText?: (text: string) => void;
  /**
   * Giving this callback is what shows the multi-line text area; it also moves the title up to the
   * area's first line.
   */
  onChange?: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  /**
   * Applies to the single-line field only; the text area does not receive it.
   */
  secureEntry?: boolean;
  /**
   * Its presence shows the box, whether or not checkBoxOnPress is given.
   */
  checkBoxTitle?: string;
  checkBoxChecked?: boolean;
  checkBoxOnPress?: () => void;
  /**
   * Changes the mark and the announced role only. Clearing the other radios of a group is up to
   * the parent, as a row knows nothing of its neighbours.
   */
  isRadio?: boolean;
  /**
   * Giving this callback is what shows the switch; switchValue alone draws nothing, and when it is
   * missing the switch is off.
   */
  onValueChange?: (value: boolean) => void;
  switchValue?: boolean;
  iconName?: IconName;
  /**
   * Falls back to onPress when not given, so the icon then does the same as the row.
   */
  onPressIcon?: () => void;
  onPress?: () => void;
  /**
   * Blocks the row's press and every control in it; the children below are not affected.
   */
  disabled?: boolean;
  paddingLeft?: number;
  /**
   * Drawn under the row but outside its pressable area, so a press on them does not run onPress.
   */
  children?: ReactNode;
}

/** One form row: every element whose input is given is shown. */
/**
 * A pressable row when it has an action; a plain view otherwise, so that
 * its input is not announced (and treated) as disabled.
 */
function Row({
  onPress,
  disabled,
  children,
  ...rest
}: React.ComponentProps<typeof Pressable> & { children: React.ReactNode }) {
  // The disabled prop was taken out of rest above, so the view never gets it. The cast holds while
  // callers pass only props that both components know: a style function, which Pressable accepts,
  // would not work on a View.
  if (!onPress) return <View {...(rest as React.ComponentProps<typeof View>)}>{children}</View>;
  return (
    <Pressable {...rest} disabled={disabled} onPress={onPress}>
      {children}
    </Pressable>
  );
}

export function FormRow(props: FormRowProps) {
  const {
    testID = 'form-row',
    title,
    required,
    leftIcon,
    content,
    emptyContentText,
    inputValue,
    placeholder,
    onChangeText,
    onChange,
    keyboardType = 'default',
    secureEntry = false,
    checkBoxTitle,
    checkBoxChecked,
    checkBoxOnPress,
    isRadio,
    onValueChange,
    switchValue,
    iconName,
    onPressIcon,
    onPress,
    disabled = false,
    paddingLeft = 10,
    children,
  } = props;
  // Names the row, the switch and the icon for screen readers. A row with no title but the
  // placeholder 'Name' is announced as 'Name'; a checkbox row with neither uses the checkbox's
  // text. The input fields use only the title or placeholder.
  const label = title ?? placeholder ?? checkBoxTitle;
  // With neither action the icon is still drawn, but disabled.
  const iconAction = onPressIcon ?? onPress;
  // A missing checkBoxChecked counts as unchecked: isRadio with no checked value gives
  // 'radio-off', and without isRadio it gives 'square-outline'.
  const mark: IconName = isRadio
    ? checkBoxChecked
      ? 'radio-on'
      : 'radio-off'
    : checkBoxChecked
      ? 'checkbox'
      : 'square-outline';

  return (
    <View style={styles.wrap}>
      <Row
        testID={testID}
        accessibilityLabel={label}
        disabled={disabled}
        onPress={onPress}
        style={[styles.row, { paddingLeft }]}
      >
        {leftIcon ? <Icon name={leftIcon} size={20} color={palette.darkGray} /> : null}
        {title !== undefined ? (
          <View style={[styles.label, onChange && styles.labelOnTop]}>
            <Text testID={`${testID}-title`} numberOfLines={2} style={styles.title}>
              {title}
            </Text>
            {required ? <View testID={`${testID}-required`} style={styles.badge} /> : null}
          </View>
        ) : null}
        <View style={styles.right}>
          {content !== undefined && content !== '' ? (
            <Text testID={`${testID}-content`} style={styles.content}>
              {content}
            </Text>
          ) : emptyContentText !== undefined ? (
            <Text testID={`${testID}-empty`} style={[styles.content, styles.placeholder]}>
              {emptyContentText}
            </Text>
          ) : null}
          {onChangeText ? (
            <TextInput
              testID={`${testID}-input`}
              accessibilityLabel={title ?? placeholder}
              style={styles.input}
              value={inputValue}
              placeholder={placeholder}
              placeholderTextColor={palette.gray}
              onChangeText={onChangeText}
              keyboardType={keyboardType}
              secureTextEntry={secureEntry}
              editable={!disabled}
              autoCapitalize="none"
              autoCorrect={false}
            />
          ) : null}
          {onChange ? (
            <TextInput
              testID={`${testID}-textarea`}
              accessibilityLabel={title ?? placeholder}
              style={[styles.input, styles.multi]}
              value={inputValue}
              placeholder={placeholder}
              placeholderTextColor={palette.gray}
              onChangeText={onChange}
              keyboardType={keyboardType}
              editable={!disabled}
              multiline
              textAlignVertical="top"
            />
          ) : null}
          {checkBoxTitle !== undefined ? (
            <TogglePressable
              testID={`${testID}-checkbox`}
              accessibilityRole={isRadio ? 'radio' : 'checkbox'}
              accessibilityLabel={checkBoxTitle}
              aria-checked={!!checkBoxChecked}
              aria-disabled={!!disabled}
              disabled={disabled}
              onPress={checkBoxOnPress}
              style={styles.check}
            >
              <Icon name={mark} size={20} color={palette.highlight} />
              <Text style={styles.checkTitle}>{checkBoxTitle}</Text>
            </TogglePressable>
          ) : null}
          {onValueChange ? (
            <Switch
              testID={`${testID}-switch`}
              accessibilityLabel={label}
              value={!!switchValue}
              onValueChange={onValueChange}
              disabled={disabled}
              trackColor={{ false: palette.gray, true: palette.highlight }}
              thumbColor={palette.white}
              {...SWITCH_WEB_THUMB}
            />
          ) : null}
          {iconName ? (
            <Pressable
              testID={`${testID}-icon`}
              accessibilityRole="button"
              accessibilityLabel={label}
              disabled={disabled || !iconAction}
              onPress={iconAction}
              hitSlop={8}
              style={styles.icon}
            >
              <Icon name={iconName} size={22} color={palette.darkGray} />
            </Pressable>
          ) : null}
        </View>
      </Row>
      {children}
    </View>
  );
}

// The web's switch takes the thumb colour of its "on" state apart (its own default is teal); every switch spreads it.
export const SWITCH_WEB_THUMB = { activeThumbColor: palette.white } as object;

/**
 * The label's least width takes over once a third of the row falls under 84, that is below a width
 * of about 255 (84 / 0.33). The row's 50 is a minimum as well: a text area, at least 80 high,
 * makes it grow.
 */
const styles = StyleSheet.create({
  wrap: { backgroundColor: palette.white, borderBottomWidth: 1, borderBottomColor: palette.lightGray },
  row: { minHeight: 50, flexDirection: 'row', alignItems: 'center', paddingRight: 10 },
  // A third of the row, but room for a label's longest word (200 % zoom, long languages): it wraps between words.
  label: { width: '33%', minWidth: 84, marginRight: 4, flexDirection: 'row', alignItems: 'center' },
  // Beside a text area the title stays on the line of its first row (the field's top padding, and a point for its larger font).
  labelOnTop: { alignSelf: 'flex-start', marginTop: 9 },
  title: { fontSize: font_14, color: palette.black, flexShrink: 1 },
  badge: { width: 6, height: 6, borderRadius: 3, backgroundColor: palette.error, marginLeft: 4 },
  // May be narrower than its field's own least width (a browser's input): never over the label.
  right: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  content: { flexShrink: 1, fontSize: font_14, color: palette.darkGray, marginRight: 6 },
  placeholder: { color: palette.gray },
  input: { flex: 1, minWidth: 0, fontSize: inputFont, color: palette.black, paddingVertical: 8 },
  multi: { minHeight: 80 },
  check: { flexDirection: 'row', alignItems: 'center', marginLeft: 8 },
  checkTitle: { marginLeft: 4, fontSize: font_14, color: palette.black },
  icon: { marginLeft: 8 },
});
