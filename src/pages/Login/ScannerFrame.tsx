/*
 * Draws a scanner's overlay: four dimmed panels around a clear rectangle, corner marks, a bar
 * sweeping down and a hint. finderRect works out the rectangle from the frame size and the props;
 * the panels, the finder and the length of the sweep all use its result, so they stay aligned. The
 * size starts as the window's and is replaced by the measured one after layout. The overlay takes
 * no touches, so what lies under it can still be pressed.
 */
import { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  type ImageSourcePropType,
  type LayoutChangeEvent,
  Platform,
  StyleSheet,
  Text,
  type TextStyle,
  useWindowDimensions,
  View,
} from 'react-native';

import { t } from '../../locales';
import { palette } from '../../utils/palette';

/**
 * Defaults live in two places: those of the rectangle in finderRect, the others in ScannerFrame.
 * The whole props object is handed to finderRect, so a new default for the rectangle belongs
 * there.
 */
export interface ScannerFrameProps {
  maskColor?: string;
  cornerColor?: string;
  borderColor?: string;
  rectWidth?: number;
  rectHeight?: number;
  borderWidth?: number;
  cornerBorderWidth?: number;
  cornerBorderLength?: number;
  /**
   * False sets the inner box flush with the finder and makes cornerOffsetSize irrelevant.
   */
  isCornerOffset?: boolean;
  cornerOffsetSize?: number;
  /**
   * Height kept free at the bottom. The rectangle is centred in what remains, so it moves up by
   * half of this value.
   */
  bottomHeight?: number;
  isShowScanBar?: boolean;
  /**
   * Milliseconds for one sweep from top to bottom; a smaller value makes the bar faster.
   */
  scanBarAnimateTime?: number;
  scanBarColor?: string;
  /**
   * Replaces the plain bar, so scanBarColor has no effect when this is given. The image is
   * stretched to the bar's width and height.
   */
  scanBarImage?: ImageSourcePropType;
  scanBarHeight?: number;
  scanBarMargin?: number;
  hintText?: string;
  hintTextStyle?: TextStyle;
  /**
   * Measured from the bottom edge of the whole frame, not from the finder, so moving the finder
   * does not move the hint.
   */
  hintTextPosition?: number;
  /**
   * Shift from the centred place: positive finderX moves right, positive finderY moves down.
   */
  finderX?: number;
  finderY?: number;
}

/** Where the viewfinder lies in a frame of the given size. */
export function finderRect(
  size: { width: number; height: number },
  { rectWidth = 200, rectHeight = 200, finderX = 0, finderY = 0, bottomHeight = 0 }: ScannerFrameProps = {},
) {
  // With the defaults, a 400 by 800 frame gives left 100 and top 300; a bottomHeight of 100 lowers
  // top to 250. A frame smaller than the rectangle gives negative values, which the panels' sizes
  // clamp to 0.
  const left = (size.width - rectWidth) / 2 + finderX;
  const top = (size.height - bottomHeight - rectHeight) / 2 + finderY;
  return { left, top, width: rectWidth, height: rectHeight };
}

/**
 * The viewfinder over the camera: a dimmed mask around a square, corner
 * marks, a moving scan bar and a hint below.
 */
export function ScannerFrame(props: ScannerFrameProps) {
  const {
    maskColor = '#0000004D',
    cornerColor = palette.headerBG,
    borderColor = '#000000',
    borderWidth = 0,
    cornerBorderWidth = 4,
    cornerBorderLength = 20,
    isCornerOffset = true,
    cornerOffsetSize = 1,
    isShowScanBar = true,
    scanBarAnimateTime = 2500,
    scanBarColor = palette.headerBG,
    scanBarImage,
    scanBarHeight = 1.5,
    scanBarMargin = 6,
    hintText = t('login.scan.tips'),
    hintTextStyle,
    hintTextPosition = 130,
  } = props;
  const window = useWindowDimensions();
  // The window's size serves the first draw, before onLayout has measured the frame.
  const [size, setSize] = useState({ width: window.width, height: window.height });
  const rect = finderRect(size, props);
  const inset = isCornerOffset ? cornerOffsetSize : 0;

  // The initialiser runs once, so the same animated value lasts for the component's life and
  // re-renders do not disturb the sweep.
  const [travel] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!isShowScanBar) return;
    // A stopped loop leaves the value midway; without this reset the next one would start its
    // sweeps from there.
    travel.setValue(0);
    // With the defaults the bar covers 200 units in 2500 ms, 80 per second, then jumps back to the
    // top. The native driver can run this because only a transform is animated.
    const loop = Animated.loop(
      Animated.timing(travel, {
        toValue: rect.height,
        duration: scanBarAnimateTime,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    // Runs on unmount and before each restart; otherwise an old loop would go on driving the same
    // value with an outdated height.
    return () => loop.stop();
  }, [travel, isShowScanBar, scanBarAnimateTime, rect.height]);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // A new object counts as a new state even with equal numbers, so unchanged sizes are skipped
    // to avoid needless renders. Zero sizes are ignored and the last usable one is kept.
    if (width > 0 && height > 0 && (width !== size.width || height !== size.height)) setSize({ width, height });
  };

  // Without "as const" the position would widen to string, which the style types reject.
  const mask = { position: 'absolute' as const, backgroundColor: maskColor };
  // Builds one mark from two bars that meet in the named corner. For top and left with the
  // defaults, one bar is 20 wide and 4 high along the top, the other 4 wide and 20 high along the
  // left. The computed keys pin both to the right edges.
  const corner = (vertical: 'top' | 'bottom', horizontal: 'left' | 'right') => {
    const place = { [vertical]: 0, [horizontal]: 0 };
    return (
      <View
        key={`${vertical}-${horizontal}`}
        style={[styles.corner, place, { width: cornerBorderLength, height: cornerBorderLength }]}
      >
        <View
          style={[
            styles.bar,
            { [vertical]: 0, left: 0, right: 0, height: cornerBorderWidth, backgroundColor: cornerColor },
          ]}
        />
        <View
          style={[
            styles.bar,
            { [horizontal]: 0, top: 0, bottom: 0, width: cornerBorderWidth, backgroundColor: cornerColor },
          ]}
        />
      </View>
    );
  };

  // The upper and lower panels span the full width and the side ones are only as high as the
  // rectangle. They must not overlap, as a translucent colour laid twice would look darker.
  return (
    <View testID="scanner-frame" style={StyleSheet.absoluteFill} pointerEvents="none" onLayout={onLayout}>
      <View style={[mask, { top: 0, left: 0, right: 0, height: Math.max(rect.top, 0) }]} />
      <View style={[mask, { top: rect.top + rect.height, left: 0, right: 0, bottom: 0 }]} />
      <View style={[mask, { top: rect.top, left: 0, width: Math.max(rect.left, 0), height: rect.height }]} />
      <View style={[mask, { top: rect.top, left: rect.left + rect.width, right: 0, height: rect.height }]} />

      <View testID="scanner-finder" style={[styles.finder, rect]}>
        <View
          style={[styles.inner, { top: inset, left: inset, right: inset, bottom: inset, borderWidth, borderColor }]}
        >
          {isShowScanBar ? (
            <Animated.View
              testID="scanner-bar"
              style={{
                position: 'absolute',
                top: 0,
                left: scanBarMargin,
                right: scanBarMargin,
                transform: [{ translateY: travel }],
              }}
            >
              {scanBarImage ? (
                <Image source={scanBarImage} style={{ width: '100%', height: scanBarHeight }} resizeMode="stretch" />
              ) : (
                <View style={{ height: scanBarHeight, backgroundColor: scanBarColor }} />
              )}
            </Animated.View>
          ) : null}
        </View>
        {corner('top', 'left')}
        {corner('top', 'right')}
        {corner('bottom', 'left')}
        {corner('bottom', 'right')}
      </View>

      <Text
        testID="scanner-hint"
        accessibilityLabel={hintText}
        style={[styles.hint, { bottom: hintTextPosition }, hintTextStyle]}
      >
        {hintText}
      </Text>
    </View>
  );
}

/**
 * Clipping in finder and inner hides the scan bar as it slides past the bottom edge at the end of
 * a sweep.
 */
const styles = StyleSheet.create({
  finder: { position: 'absolute', overflow: 'hidden' },
  inner: { position: 'absolute', overflow: 'hidden' },
  corner: { position: 'absolute' },
  bar: { position: 'absolute' },
  hint: {
    position: 'absolute',
    left: 20,
    right: 20,
    textAlign: 'center',
    color: palette.white,
    fontSize: 14,
    backgroundColor: 'transparent',
  },
});
