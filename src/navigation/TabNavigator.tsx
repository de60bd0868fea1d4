import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ComponentType } from 'react';
import { useSelector } from 'react-redux';

import { Icon, type IconName } from '../components/Icon';
import type { RootState } from '../models/types';
import { palette } from '../utils/palette';
import { Home } from '../pages/Home/Home';
import { Mine } from '../pages/Mine/Mine';
import { Work } from '../pages/Work/Work';
import { routeTitle, tabHeaderOptions, tabRoutes, type TabParamList, type TabRoute } from './routes';
import { tabsForRole } from './tabs';

const Tab = createBottomTabNavigator<TabParamList>();

const SCREENS: Record<TabRoute, { component: ComponentType<any>; icon: IconName; headerShown: boolean }> = {
  Home: { component: Home, icon: 'list', headerShown: false },
  Work: { component: Work, icon: 'grid', headerShown: true },
  Mine: { component: Mine, icon: 'person', headerShown: false },
};

/** The tab bar; its tabs follow the signed-in user's role. */
export function TabNavigator() {
  const ismanager = useSelector((s: RootState) => s.userModel.currentUser.ismanager);
  const tabs = tabsForRole(ismanager);
  return (
    // Keyed by role: a sign-in with another role builds a fresh bar on its own first tab.
    <Tab.Navigator
      key={`role-${String(ismanager)}`}
      initialRouteName={tabs[0]}
      screenOptions={{ tabBarActiveTintColor: palette.highlight, tabBarInactiveTintColor: palette.headerText }}
    >
      {tabs.map((route) => {
        const { component, icon, headerShown } = SCREENS[route];
        const title = routeTitle(tabRoutes[route].title);
        return (
          <Tab.Screen
            key={route}
            name={route}
            component={component}
            options={{
              ...(headerShown ? tabHeaderOptions : null),
              headerShown,
              title,
              tabBarButtonTestID: `tab-${route}`,
              tabBarAccessibilityLabel: title,
              tabBarIcon: ({ focused, color, size }) => (
                <Icon name={focused ? icon : (`${icon}-outline` as IconName)} color={color} size={size} />
              ),
            }}
          />
        );
      })}
    </Tab.Navigator>
  );
}
