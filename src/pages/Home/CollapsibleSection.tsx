/*
 * Draws a title row that shows or removes the content below it. The open state lives inside the
 * component: the caller picks the starting value with `expand` and is not told of later changes.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ListIcon } from '../../components/ListIcon';
import { font_15 } from '../../components/layout';
import { palette } from '../../utils/palette';

interface Props {
  testID?: string;
  title: string;
  children?: ReactNode;
  /** No toggling and no arrow. */
  disabled?: boolean;
  /** A red dot after the title. */
  required?: boolean;
  /** No accent bar before the title. */
  lineHide?: boolean;
  /** Open at first. */
  expand?: boolean;
  marginTop?: number;
}

/** A titled section whose title row opens and closes its content. */
export function CollapsibleSection({
  testID = 'section',
  title,
  children,
  disabled = false,
  required = false,
  lineHide = false,
  expand = false,
  marginTop = 10,
}: Props) {
  // `expand` is read for the first render alone; changing the prop later neither opens nor closes
  // the section. A disabled section therefore stays as `expand` started it.
  const [open, setOpen] = useState(expand);
  // Closed content is unmounted, not hidden, so state held inside `children` is lost on folding.
  // Whatever must survive belongs in the parent.
  return (
    <View testID={testID} style={[styles.wrap, { marginTop }]}>
      <Pressable
        testID={`${testID}-title`}
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityState={{ expanded: open, disabled }}
        disabled={disabled}
        onPress={() => setOpen((o) => !o)}
        style={styles.head}
      >
        {lineHide ? null : <View style={styles.bar} />}
        <Text style={styles.title}>{title}</Text>
        {required ? <View style={styles.dot} /> : null}
        <View style={styles.fill} />
        {disabled ? null : <ListIcon name={open ? 'chevron-up' : 'chevron-down'} size={18} color={palette.darkGray} />}
      </Pressable>
      {open ? <View testID={`${testID}-content`}>{children}</View> : null}
    </View>
  );
}

/**
 * `fill` takes the free width of the title row and so pushes the arrow to the right edge.
 */
const styles = StyleSheet.create({
  wrap: { backgroundColor: palette.white },
  head: { height: 44, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  bar: { width: 3, height: 14, marginRight: 6, backgroundColor: palette.highlight },
  title: { fontSize: font_15, fontWeight: '600', color: palette.black },
  dot: { width: 6, height: 6, borderRadius: 3, marginLeft: 4, backgroundColor: palette.error },
  fill: { flex: 1 },
});
