/*
 * Checks the screen shell from outside: which presets scroll, which insets become padding, where
 * the overlay sits in the tree, and when the status bar is drawn. Most cases render one Screen
 * inside a provider with fixed insets and read the props or styles that result. Layout is not
 * measured in a test, so sizes are sent in as events. The last case needs a real navigator, since
 * focus reaches the shell only through `screenLayout`.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, ScrollView, StatusBar, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { palette } from '../utils/palette';
import { Screen, screenLayout, type ScreenPreset } from './Screen';

/**
 * Given as initial metrics, so the insets are known at the first render. The 47 and 34 return as
 * the expected paddings below.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, right: 0, bottom: 34, left: 0 } };

function renderScreen(props: Partial<Parameters<typeof Screen>[0]> = {}) {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <Screen testID="page" {...props}>
        <Text>content</Text>
      </Screen>
    </SafeAreaProvider>,
  );
}

/**
 * Null for the fixed preset, which draws a plain view. Called again after each event to read the
 * current props.
 */
const scrollView = () => screen.UNSAFE_queryByType(ScrollView);

describe('Screen', () => {
  it.each<[ScreenPreset, boolean]>([
    ['fixed', false],
    ['scroll', true],
  ])('%s: scrolls %p', (preset, scrolls) => {
    renderScreen({ preset });
    expect(screen.getByText('content')).toBeOnTheScreen();
    if (scrolls) expect(scrollView()?.props.scrollEnabled).toBe(true);
    else expect(scrollView()).toBeNull();
  });

  it('auto: scrolls only once the content is taller than its frame', () => {
    renderScreen({ preset: 'auto' });
    const view = scrollView()!;
    // The frame is 600 high. Content of 500 fits, so scrolling stays off; content of 900 exceeds
    // it and turns scrolling on.
    fireEvent(view, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } } });
    fireEvent(view, 'contentSizeChange', 390, 500);
    expect(scrollView()?.props.scrollEnabled).toBe(false);
    fireEvent(view, 'contentSizeChange', 390, 900);
    expect(scrollView()?.props.scrollEnabled).toBe(true);
  });

  it.each<[string, ('top' | 'bottom')[], Record<string, number>]>([
    ['no edges under a header and above the tab bar', [], {}],
    ['the top edge of a screen without header', ['top'], { paddingTop: 47 }],
    ['both edges of a full-screen page', ['top', 'bottom'], { paddingTop: 47, paddingBottom: 34 }],
  ])('keeps %s clear', (_case, safeAreaEdges, padding) => {
    renderScreen({ safeAreaEdges, backgroundColor: palette.white });
    const page = screen.getByTestId('page');
    expect(page).toHaveStyle({ backgroundColor: palette.white, ...padding });
    // An edge that was not asked for must leave its padding out altogether; even a 0 would fail
    // here.
    for (const side of ['paddingTop', 'paddingBottom'].filter((p) => !(p in padding))) {
      expect(page).not.toHaveStyle({ [side]: expect.any(Number) });
    }
  });

  it('draws the overlay outside the scrolling body', () => {
    // No safe-area provider here: the shell then falls back to zero insets.
    render(
      <Screen
        testID="page"
        preset="scroll"
        scrollViewProps={{ testID: 'body' }}
        overlay={<Text testID="overlay">over</Text>}
      >
        <Text>content</Text>
      </Screen>,
    );
    expect(screen.getByTestId('overlay')).toBeOnTheScreen();
    // Inside the body the overlay would scroll away with the content; it must be in the page but
    // not in the scroll view.
    expect(screen.getByTestId('body')).not.toContainElement(screen.getByTestId('overlay'));
    expect(screen.getByTestId('page')).toContainElement(screen.getByTestId('overlay'));
  });

  it('sets its status bar only while its screen is focused', () => {
    const Stack = createNativeStackNavigator();
    const First = ({ navigation }: { navigation: { navigate: (name: string) => void } }) => (
      <Screen testID="first" statusBar={{ style: 'light', translucent: true }}>
        <Pressable testID="open" onPress={() => navigation.navigate('Second')} />
      </Screen>
    );
    // It sets no status bar, so a bar found after the navigation could only be the first screen's.
    const Second = () => <Screen testID="second" />;
    render(
      <NavigationContainer>
        <Stack.Navigator screenLayout={screenLayout}>
          <Stack.Screen name="First" component={First} />
          <Stack.Screen name="Second" component={Second} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    const bars = () => screen.UNSAFE_queryAllByType(StatusBar);
    expect(bars().map((b) => b.props.barStyle)).toEqual(['light-content']);
    // A translucent bar takes a transparent background in place of the page colour, so the page
    // shows through beneath it.
    expect(bars()[0].props).toMatchObject({ translucent: true, backgroundColor: palette.transparent });
    act(() => fireEvent.press(screen.getByTestId('open')));
    // The stack keeps the first screen mounted under the second, so its bar goes only because the
    // blur event reaches the shell. Without `screenLayout` the shell would count as focused and
    // the bar would stay.
    expect(bars()).toEqual([]);
  });
});
