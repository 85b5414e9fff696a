/*
 * Types route parameters for the navigation library: no route takes any, except `Main`, which may
 * name a tab.
 */
import type { NavigatorScreenParams } from '@react-navigation/native';

import type { TabRouteName, TopRouteName } from '../../types/routes';

export type TabParamList = Record<TabRouteName, undefined>;

export type RootParamList = Record<Exclude<TopRouteName, 'Main'>, undefined> & {
  Main: NavigatorScreenParams<TabParamList> | undefined;
};
