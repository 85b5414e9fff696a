import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ComponentType } from 'react';

import { StyleSheet } from 'react-native';

import { isIOS, isWeb } from '../../platform/detection';
import { contentColumn } from '../../ui/layout';
import { Palette, TabColors } from '../../ui/Palette';
import { oneScreenStack } from './OneScreenStack';
import type { TabParamList } from '../../ui/navigation/paramLists';
import type { TabRouteName } from '../../types/routes';
import { TabIcon } from '../../ui/navigation/TabIcon';
import { TabLabel } from '../../ui/navigation/TabLabel';

interface TabSpec {
  route: TabRouteName;
  label: string;
  iosIcon: string;
  otherIcon: string;
  stack: ComponentType;
}

// The inner route names are never navigated to; each tab is reached by its tab route.
const tabs: TabSpec[] = [
  {
    route: 'HomeStack',
    label: 'Home',
    iosIcon: 'ios-home',
    otherIcon: 'md-home',
    stack: oneScreenStack('HomeStack', 'Home'),
  },
  {
    route: 'FaultStack',
    label: 'Report Fault',
    iosIcon: 'ios-warning',
    otherIcon: 'md-warning',
    stack: oneScreenStack('FaultStack', 'Home'),
  },
  {
    route: 'AddAssetStack',
    label: 'Add Asset',
    iosIcon: 'ios-add-circle-outline',
    otherIcon: 'md-add-circle-outline',
    stack: oneScreenStack('AddAssetStack', 'Links'),
  },
  {
    route: 'LogoutStack',
    label: 'Logout',
    iosIcon: 'ios-log-out',
    otherIcon: 'md-log-out',
    stack: oneScreenStack('LogoutStack', 'Links'),
  },
];

const Tabs = createBottomTabNavigator<TabParamList>();

export function MainTabs() {
  return (
    <Tabs.Navigator
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: TabColors.tabIconSelected,
        tabBarInactiveTintColor: TabColors.tabIconDefault,
        tabBarStyle: [styles.tabBar, isWeb() && contentColumn],
      }}
    >
      {tabs.map((tab) => (
        <Tabs.Screen
          key={tab.route}
          name={tab.route}
          component={tab.stack}
          options={{
            tabBarLabel: ({ color, position }) => (
              <TabLabel text={tab.label} color={color} position={position} />
            ),
            tabBarAccessibilityLabel: tab.label,
            tabBarIcon: ({ focused }) => (
              <TabIcon focused={focused} name={isIOS() ? tab.iosIcon : tab.otherIcon} />
            ),
          }}
        />
      ))}
    </Tabs.Navigator>
  );
}

const styles = StyleSheet.create({
  tabBar: {
    backgroundColor: Palette.main.Darkest,
    borderTopColor: Palette.main.DarkMidGrey,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
});
