import { createContext, useContext, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StatusBar,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaInsetsContext, type Edge } from 'react-native-safe-area-context';

import { palette } from '../utils/palette';

/**
 * `fixed`: the content does not scroll. `scroll`: it always scrolls.
 * `auto`: it scrolls only when it is taller than the screen.
 */
export type ScreenPreset = 'fixed' | 'scroll' | 'auto';

export interface ScreenProps {
  children?: ReactNode;
  preset?: ScreenPreset;
  /** The insets the screen keeps clear of; a screen under a header leaves out "top", one above the tab bar "bottom". */
  safeAreaEdges?: readonly Edge[];
  /** Page background. */
  backgroundColor?: string;
  /**
   * The status bar while this screen is focused: its content colour, and
   * whether the page draws beneath it. Left out, the app's bar stays.
   */
  statusBar?: { style: 'dark' | 'light'; translucent?: boolean };
  /** Added to the keyboard avoidance, for content under a header of that height. */
  keyboardOffset?: number;
  /** The outer view: the page. */
  style?: StyleProp<ViewStyle>;
  /** The content: the scroll content of scrolling presets, else the inner view. */
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** Drawn over the page, outside its scrolling body: overlays, the loading box, a floating button. */
  overlay?: ReactNode;
  /** Passed to the scroll view of the scrolling presets. */
  scrollViewProps?: Omit<ScrollViewProps, 'contentContainerStyle' | 'children'>;
  testID?: string;
}

/** What a screen needs of its navigator: whether it is the focused screen, and word when that changes. */
export interface ScreenFocusSource {
  isFocused(): boolean;
  addListener(event: 'focus' | 'blur', listener: () => void): () => void;
}

/**
 * Each navigator's screens get their navigation object here (`screenLayout` below), so that the
 * screen shell follows its focus without the navigation kit's own modules: the login screen drawn at
 * start stands alone, before that kit has loaded. None outside a navigator: a screen alone is focused.
 */
export const ScreenFocusContext = createContext<ScreenFocusSource | null>(null);

/** Every navigator's `screenLayout`: each screen's shell learns its focus from its own navigation object. */
export function screenLayout({ navigation, children }: { navigation: ScreenFocusSource; children: ReactElement }) {
  return <ScreenFocusContext.Provider value={navigation}>{children}</ScreenFocusContext.Provider>;
}

const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

function useSafeAreaPadding(edges: readonly Edge[]): ViewStyle {
  // Without a provider (a bare component test) there are no insets to keep.
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  const padding: ViewStyle = {};
  if (edges.includes('top')) padding.paddingTop = insets.top;
  if (edges.includes('bottom')) padding.paddingBottom = insets.bottom;
  if (edges.includes('left')) padding.paddingLeft = insets.left;
  if (edges.includes('right')) padding.paddingRight = insets.right;
  return padding;
}

/** True while this screen is the focused one; true outside a navigator. */
function useFocused(): boolean {
  const navigation = useContext(ScreenFocusContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return;
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return focused;
}

/** Whether the auto preset needs to scroll: content taller than its frame. */
function useOverflow() {
  const [frame, setFrame] = useState(0);
  const [content, setContent] = useState(0);
  return {
    overflows: content > frame,
    onLayout: (e: LayoutChangeEvent) => setFrame(e.nativeEvent.layout.height),
    onContentSizeChange: (_w: number, h: number) => setContent(h),
  };
}

/**
 * The shell of every screen: page background, safe-area insets, the status
 * bar while focused, keyboard avoidance, and a fixed or scrolling body.
 * Screens hold only their content.
 */
export function Screen({
  children,
  preset = 'fixed',
  safeAreaEdges = [],
  backgroundColor = palette.viewBG,
  statusBar,
  keyboardOffset = 0,
  style,
  contentContainerStyle,
  scrollViewProps,
  overlay,
  testID,
}: ScreenProps) {
  const padding = useSafeAreaPadding(safeAreaEdges);
  const focused = useFocused();
  const overflow = useOverflow();

  const body =
    preset === 'fixed' ? (
      <View style={[styles.fill, contentContainerStyle]}>{children}</View>
    ) : (
      <ScrollView
        keyboardShouldPersistTaps="handled"
        {...scrollViewProps}
        style={styles.fill}
        contentContainerStyle={contentContainerStyle}
        scrollEnabled={preset === 'scroll' || overflow.overflows}
        onLayout={(e) => {
          overflow.onLayout(e);
          scrollViewProps?.onLayout?.(e);
        }}
        onContentSizeChange={(w, h) => {
          overflow.onContentSizeChange(w, h);
          scrollViewProps?.onContentSizeChange?.(w, h);
        }}
      >
        {children}
      </ScrollView>
    );

  return (
    <View testID={testID} style={[styles.fill, { backgroundColor }, padding, style]}>
      {statusBar && focused ? (
        <StatusBar
          barStyle={statusBar.style === 'light' ? 'light-content' : 'dark-content'}
          translucent={statusBar.translucent ?? false}
          backgroundColor={statusBar.translucent ? palette.transparent : backgroundColor}
        />
      ) : null}
      {Platform.OS === 'ios' ? (
        <KeyboardAvoidingView style={styles.fill} behavior="padding" keyboardVerticalOffset={keyboardOffset}>
          {body}
        </KeyboardAvoidingView>
      ) : (
        // Android resizes the window for the keyboard itself; the web has no keyboard to avoid.
        <View style={styles.fill}>{body}</View>
      )}
      {overlay}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
