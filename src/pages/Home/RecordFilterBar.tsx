/*
 * Wraps the caller's filter rows in a foldable section and puts the Query and Reset buttons under
 * them. It holds no filter values and fetches nothing: presses go up through the two callbacks,
 * and `loading` comes down to both buttons.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { ListIcon, type ListIconName } from '../../components/ListIcon';
import { t } from '../../locales';
import { font_14, smallButtonRadius } from '../../components/layout';
import { palette } from '../../utils/palette';
import { CollapsibleSection } from './CollapsibleSection';

interface Props {
  /**
   * One flag for both buttons: they spin together, whichever was pressed and also when the caller
   * sets it for another fetch.
   */
  loading: boolean;
  onPressQuery: () => void;
  onPressReset: () => void;
  /** The filter rows. */
  children: ReactNode;
}

function BarButton({
  testID,
  title,
  icon,
  color,
  loading,
  onPress,
}: {
  testID: string;
  title: string;
  icon: ListIconName;
  color: string;
  loading: boolean;
  onPress: () => void;
}) {
  // While loading, the spinner takes the icon's place and the button is announced as busy. It is
  // not disabled, so `onPress` still fires and the caller has to cope with a press during a fetch.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ busy: loading }}
      onPress={onPress}
      style={[styles.button, { borderColor: color }]}
    >
      {loading ? <ActivityIndicator size="small" color={color} /> : <ListIcon name={icon} size={16} color={color} />}
      <Text style={[styles.buttonText, { color }]}>{title}</Text>
    </Pressable>
  );
}

/** The record list's filter conditions with Query and Reset. */
export function RecordFilterBar({ loading, onPressQuery, onPressReset, children }: Props) {
  // The section starts open. Folding it unmounts the rows and both buttons, so the chosen
  // conditions have to be kept by the parent that supplies `children`.
  return (
    <CollapsibleSection testID="record-filter" title={t('screening.conditions')} expand marginTop={0} lineHide>
      {children}
      <View style={styles.buttons}>
        <BarButton
          testID="record-query"
          title={t('query')}
          icon="search"
          color={palette.highlight}
          loading={loading}
          onPress={onPressQuery}
        />
        <BarButton
          testID="record-reset"
          title={t('reset')}
          icon="refresh"
          color={palette.darkGray}
          loading={loading}
          onPress={onPressReset}
        />
      </View>
    </CollapsibleSection>
  );
}

/**
 * The fixed height keeps the button from jumping when spinner and icon change places.
 */
const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', padding: 10 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 32,
    paddingHorizontal: 12,
    marginLeft: 10,
    borderWidth: 1,
    borderRadius: smallButtonRadius,
  },
  buttonText: { marginLeft: 4, fontSize: font_14 },
});
