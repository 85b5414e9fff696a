import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { TabColors } from '../../ui/Palette';
import { loadIconFonts } from '../../test/loadIconFonts';
import { AppNavigation } from './AppNavigation';
import {
  getCurrentRouteName,
  getCurrentTabName,
  navigationRef,
  useSwitchNavigation,
  type RouteName,
} from '../../ui/navigation/index';
import { appScreens, loadScreens, ScreenMapContext, type ScreenMap } from './screens';

beforeAll(loadIconFonts);
beforeAll(loadScreens);

const targets: RouteName[] = ['Login', 'Appnavigator', 'Main', 'HomeStack', 'FaultStack', 'AddAssetStack'];

// A screen with state of its own, to see whether navigation kept or recreated it.
function standIn(title: string) {
  return function StandIn() {
    const [count, setCount] = useState(0);
    const { navigate } = useSwitchNavigation();
    return (
      <View>
        <Text>{`${title} ${count}`}</Text>
        <Pressable accessibilityLabel="Add" onPress={() => setCount(count + 1)}>
          <Text>Add</Text>
        </Pressable>
        {targets.map((route) => (
          <Pressable key={route} accessibilityLabel={`Go ${route}`} onPress={() => navigate(route)}>
            <Text>{`Go ${route}`}</Text>
          </Pressable>
        ))}
      </View>
    );
  };
}

const screens: ScreenMap = {
  ...appScreens,
  Login: standIn('Login'),
  Appnavigator: standIn('Appnavigator'),
  HomeStack: standIn('Home'),
  FaultStack: standIn('Fault'),
  AddAssetStack: standIn('AddAsset'),
};

function renderNavigation(initialRoute: RouteName) {
  return render(
    <ScreenMapContext.Provider value={screens}>
      <AppNavigation initialRoute={initialRoute} />
    </ScreenMapContext.Provider>,
  );
}

type HostNode = ReturnType<typeof screen.getByText>;

const press = (label: string) => fireEvent.press(screen.getByLabelText(label));

describe('top-level routes', () => {
  it('replaces the current route, dropping its screen state and leaving no history', () => {
    renderNavigation('Login');
    press('Add');
    press('Add');
    expect(screen.getByText('Login 2')).toBeTruthy();

    press('Go Appnavigator');
    expect(getCurrentRouteName()).toBe('Appnavigator');
    expect(screen.queryByText(/^Login/)).toBeNull();
    expect(navigationRef.getRootState()?.routes).toHaveLength(1);

    press('Go Login');
    expect(screen.getByText('Login 0')).toBeTruthy();
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Login']);
  });

  it('keeps the screen when asked for the route already shown', () => {
    renderNavigation('Login');
    press('Add');
    press('Go Login');
    expect(screen.getByText('Login 1')).toBeTruthy();
  });

  it('draws no header bar', () => {
    renderNavigation('Login');
    // A header would repeat the route name as its title.
    expect(screen.getAllByText(/Login/).filter((node) => node.props.children === 'Login')).toHaveLength(0);
    expect(screen.getByText('Login 0')).toBeTruthy();
  });
});

describe('tab routes', () => {
  it.each([
    ['HomeStack', 'Home 0'],
    ['FaultStack', 'Fault 0'],
    ['AddAssetStack', 'AddAsset 0'],
  ] as const)('%s from outside Main shows Main with that tab focused', (tab, shown) => {
    renderNavigation('Login');
    press(`Go ${tab}`);
    expect(getCurrentRouteName()).toBe('Main');
    expect(getCurrentTabName()).toBe(tab);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('shows the first tab when Main is named', () => {
    renderNavigation('Login');
    press('Go Main');
    expect(getCurrentTabName()).toBe('HomeStack');
    expect(screen.getByText('Home 0')).toBeTruthy();
  });

  it('keeps tab screens while Main stays, and creates them anew after leaving it', () => {
    renderNavigation('HomeStack');
    press('Add');
    expect(screen.getByText('Home 1')).toBeTruthy();

    press('Report Fault');
    expect(getCurrentTabName()).toBe('FaultStack');
    press('Go HomeStack');
    expect(getCurrentTabName()).toBe('HomeStack');
    expect(screen.getByText('Home 1')).toBeTruthy();

    press('Go Login');
    press('Go Main');
    expect(screen.getByText('Home 0')).toBeTruthy();
  });
});

describe('tab icons', () => {
  // The tab bar draws every icon twice, focused and not, and fades between them by opacity.
  const opacityOf = (node: HostNode): number | undefined => {
    for (let at: HostNode | null = node; at; at = at.parent) {
      const opacity = StyleSheet.flatten(at.props.style)?.opacity;
      if (typeof opacity === 'number') return opacity;
    }
    return undefined;
  };
  const iconColour = (name: string) => {
    const shown = screen.getAllByTestId(`tab-icon-${name}`).filter((icon) => opacityOf(icon) !== 0);
    expect(shown).toHaveLength(1);
    return shown[0];
  };

  it.each([
    ['ios', 'ios-home', 'ios-warning'],
    ['android', 'md-home', 'md-warning'],
  ] as const)('on %s tints the focused tab icon', (os, home, fault) => {
    jest.replaceProperty(Platform, 'OS', os);
    renderNavigation('HomeStack');
    expect(iconColour(home)).toHaveStyle({ color: TabColors.tabIconSelected });
    expect(iconColour(fault)).toHaveStyle({ color: TabColors.tabIconDefault });

    press('Report Fault');
    expect(iconColour(home)).toHaveStyle({ color: TabColors.tabIconDefault });
    expect(iconColour(fault)).toHaveStyle({ color: TabColors.tabIconSelected });
  });
});
