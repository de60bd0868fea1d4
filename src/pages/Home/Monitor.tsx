/*
 * A static page with a drawing, an explanatory text and a button that goes back. It reads no live
 * data and keeps no state; its one action is `navigation.goBack()`. Heading and text come from the
 * same translation, the heading being its first clause.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { HiddenHeading } from '../../components/HiddenHeading';
import { Screen } from '../../components/Screen';
import { t } from '../../locales';
import type { AppStackScreenProps } from '../../navigation/routes';
import { font_14, font_15, largeButtonRadius, screenW } from '../../components/layout';
import { firstClause } from '../../utils/controlName';
import { palette } from '../../utils/palette';

/** A screen with live data: the picture of the Monitor page. */
function MonitorPicture() {
  // The view box equals the drawn size, so one path unit is one point; changing width and height
  // together scales the whole picture. The circle reaches 84 + 1 = 85 from its centre at 90, which
  // leaves a margin of 5. The three accessibility props hide the drawing on web, iOS and Android
  // in turn, as it adds nothing to the text.
  return (
    <Svg
      width={180}
      height={180}
      viewBox="0 0 180 180"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Circle cx={90} cy={90} r={84} fill={palette.lightWhite} stroke={palette.lightGray} strokeWidth={2} />
      <Path
        d="M40 60h100v60H40z"
        fill={palette.white}
        stroke={palette.highlight}
        strokeWidth={4}
        strokeLinejoin="round"
      />
      <Path
        d="M50 105l20-22 16 14 20-26 24 30"
        fill="none"
        stroke={palette.success}
        strokeWidth={4}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <Path d="M75 140h30M90 120v20" stroke={palette.highlight} strokeWidth={4} strokeLinecap="round" />
    </Svg>
  );
}

/** Tells that the lists refresh themselves while the push channel is connected. */
export function Monitor({ navigation }: AppStackScreenProps<'Monitor'>) {
  // The middle part has `flex: 1` and takes the spare height, which puts the back button at the
  // bottom.
  return (
    <Screen testID="monitor-screen" backgroundColor={palette.white} contentContainerStyle={styles.page}>
      {/* The header has no title here: the heading is the name of the button that opened the page. */}
      <HiddenHeading testID="monitor-heading" title={firstClause(t('task.mqtt.connect.tips'))} />
      <View style={styles.centre}>
        <MonitorPicture />
        <Text testID="monitor-tips" style={styles.tips}>
          {t('task.mqtt.connect.tips')}
        </Text>
      </View>
      <Pressable
        testID="monitor-back"
        accessibilityRole="button"
        accessibilityLabel={t('back')}
        onPress={() => navigation.goBack()}
        style={styles.back}
      >
        <Text style={styles.backText}>{t('back')}</Text>
      </Pressable>
    </Screen>
  );
}

/**
 * The button's width is worked out once, when the module loads: a `screenW` of 400 gives 320.
 */
const styles = StyleSheet.create({
  page: { alignItems: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 30 },
  tips: { marginTop: 20, fontSize: font_15, color: palette.darkGray, textAlign: 'center' },
  back: {
    width: screenW * 0.8,
    height: 44,
    marginBottom: 40,
    borderWidth: 1,
    borderColor: palette.highlight,
    borderRadius: largeButtonRadius,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backText: { fontSize: font_14, color: palette.highlight },
});
