import { createBottomTabNavigator, type BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { useIsFocused } from '@react-navigation/native';
import type { ReactNode } from 'react';

import { Icon, type IconName } from '../components/Icon';
import { TabScene } from '../components/TabScene';
import { palette } from '../utils/palette';
import { screenLayout } from '../components/Screen';
import { routeTitle, tabHeaderOptions, tabRoutes, type TabParamList, type TabRoute } from './routes';
import { tabScreens } from './screens';
import { tabsForRole } from './tabs';
import { useAppSelector } from '../store/hooks';

const Tab = createBottomTabNavigator<TabParamList>();
const { Home, Work, Mine } = tabScreens;

const LOOKS: Record<TabRoute, { icon: IconName; headerShown: boolean }> = {
  Home: { icon: 'list', headerShown: false },
  Work: { icon: 'grid', headerShown: true },
  Mine: { icon: 'person', headerShown: false },
};

function tabOptions(route: TabRoute): BottomTabNavigationOptions {
  const { icon, headerShown } = LOOKS[route];
  const title = routeTitle(tabRoutes[route].title);
  return {
    ...(headerShown ? tabHeaderOptions : null),
    headerShown,
    title,
    tabBarButtonTestID: `tab-${route}`,
    tabBarAccessibilityLabel: title,
    tabBarIcon: ({ focused, color, size }) => (
      <Icon name={focused ? icon : (`${icon}-outline` as IconName)} color={color} size={size} />
    ),
  };
}

/** A tab kept built while another tab or a pushed screen is in front is out of the Tab order and hidden from screen readers. */
function TabLayout({ children }: { children: ReactNode }) {
  return <TabScene shown={useIsFocused()}>{children}</TabScene>;
}

/** The tab bar; its tabs follow the signed-in user's role. */
export function TabNavigator() {
  const ismanager = useAppSelector((s) => s.userModel.currentUser.ismanager);
  const tabs = tabsForRole(ismanager);
  return (
    // Keyed by role: a sign-in with another role builds a fresh bar on its own first tab.
    <Tab.Navigator
      key={`role-${String(ismanager)}`}
      initialRouteName={tabs[0]}
      screenLayout={({ navigation, children }) =>
        screenLayout({ navigation, children: <TabLayout>{children}</TabLayout> })
      }
      screenOptions={{ tabBarActiveTintColor: palette.highlight, tabBarInactiveTintColor: palette.headerText }}
    >
      {/* In bar order; each only for the roles that see it; each screen fetched when first shown. */}
      {tabs.includes('Home') ? <Tab.Screen name="Home" component={Home} options={tabOptions('Home')} /> : null}
      {tabs.includes('Work') ? <Tab.Screen name="Work" component={Work} options={tabOptions('Work')} /> : null}
      {tabs.includes('Mine') ? <Tab.Screen name="Mine" component={Mine} options={tabOptions('Mine')} /> : null}
    </Tab.Navigator>
  );
}
