/*
 * Draws a charge level as an SVG disc with a moving wave, or a full circle, and two lines of text
 * on top. A timer steps the motion state through `nextWave`; each new state renders again, and the
 * geometry is worked out afresh from charge, width and motion. The timer runs from mount to
 * unmount.
 */
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, Path, Stop, Text as SvgText } from 'react-native-svg';

import { t } from '../locales';
import { palette } from '../utils/palette';
import { chargeWaveGeometry, nextWave, WAVE_START, WAVE_TICK_MS, type WaveMotion } from './chargeWave';

interface Props {
  /** Charge in percent, number or numeric text. */
  powerPercent?: number | string;
  surfaceWidth?: number;
  surfaceHeigth?: number;
  testID?: string;
}

const FONT = 'Helvetica Neue, Helvetica, Arial, sans-serif';

/** The key's charge as a disc filling with a moving wave. */
export function ChargeWaveView({
  powerPercent = 80,
  surfaceWidth = 300,
  surfaceHeigth = 300,
  testID = 'charge-wave',
}: Props) {
  const [motion, setMotion] = useState<WaveMotion>(WAVE_START);

  useEffect(() => {
    // `nextWave` is passed as an updater, so React hands it the latest motion. That is why the
    // effect needs no dependencies and one timer serves the whole mount.
    const timer = setInterval(() => setMotion(nextWave), WAVE_TICK_MS);
    // Without this the interval would keep firing after the view is gone.
    return () => clearInterval(timer);
  }, []);

  const wave = chargeWaveGeometry(powerPercent, surfaceWidth, motion);
  // The value is shown as given, neither rounded nor limited here: 80 and "80" both read "80%".
  // The same text goes into the accessibility label.
  const percentText = `${String(powerPercent)}%`;
  const label = t('key.current.voltage');
  const textX = surfaceHeigth / 2;

  return (
    <View testID={testID} accessible accessibilityRole="image" accessibilityLabel={`${label} ${percentText}`}>
      <Svg width={surfaceWidth} height={surfaceHeigth}>
        <Defs>
          <LinearGradient id="chargeDisc" x1={0} y1={20} x2={90} y2={280} gradientUnits="userSpaceOnUse">
            <Stop offset="0" stopColor={palette.white} />
            <Stop offset="1" stopColor={palette.success} />
          </LinearGradient>
        </Defs>
        <Circle cx={wave.c} cy={wave.c} r={wave.r} fill="url(#chargeDisc)" />
        {wave.full ? (
          <Circle testID={`${testID}-full`} cx={wave.c} cy={wave.c} r={wave.r} fill={palette.success} />
        ) : (
          <Path testID={`${testID}-water`} d={wave.d} fill={palette.success} stroke="none" />
        )}
        <SvgText
          testID={`${testID}-percent`}
          x={textX}
          y={surfaceHeigth / 2 - 20}
          textAnchor="middle"
          fontSize={30}
          fontFamily={FONT}
          fill={palette.white}
          stroke={palette.white}
          strokeWidth={1}
        >
          {percentText}
        </SvgText>
        <SvgText
          testID={`${testID}-label`}
          x={textX}
          y={surfaceHeigth / 2 + 20}
          textAnchor="middle"
          fontSize={14}
          fontFamily={FONT}
          fill={palette.white}
          stroke={palette.white}
          strokeWidth={1}
        >
          {label}
        </SvgText>
      </Svg>
    </View>
  );
}
