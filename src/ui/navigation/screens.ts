/*
 * Ties each route name to the component that draws it and hands the table out through a React
 * context. A reader of the context gets `appScreens` unless a provider above it supplies another
 * map, and that map replaces the whole table rather than merging into it. Loading this module
 * loads the screens too, so a screen that imports a value from here closes an import cycle.
 */
import { createContext, type ComponentType } from 'react';

import AddAssetScreen from '../../screens/assets/AddAssetScreen';
import QRScanNewAsset from '../../screens/assets/QRScanNewAsset';
import QRScanRF from '../../screens/assets/QRScanRF';
import ReportFaultScreen from '../../screens/assets/ReportFaultScreen';
import Appnavigator from '../../screens/signin/Appnavigator';
import Init from '../../screens/signin/Init';
import Login from '../../screens/signin/Login';
import Logout from '../../screens/signin/Logout';
import AcceptingTask from '../../screens/tasks/AcceptingTask';
import AddNote from '../../screens/tasks/AddNote';
import Home from '../../screens/tasks/Home';
import OnRoute from '../../screens/tasks/OnRoute';
import QREnd from '../../screens/tasks/QREnd';
import QRStart from '../../screens/tasks/QRStart';
import RA from '../../screens/tasks/RA';
import RoutineInspection from '../../screens/tasks/RoutineInspection';
import Task from '../../screens/tasks/Task';
import TaskComplete from '../../screens/tasks/TaskComplete';
import WIP from '../../screens/tasks/WIP';
import Waiting from '../../screens/tasks/Waiting';
import type { RouteName } from './routes';

/** Every route but `Main` shows one screen; `Main` shows the tab bar. */
export type ScreenRoute = Exclude<RouteName, 'Main'>;
/**
 * A `Record` over the route names makes a route without a screen a compile error.
 */
export type ScreenMap = Record<ScreenRoute, ComponentType>;

/**
 * The keys are route names, not component names: `HomeStack` draws `Home`, and `Logout` is drawn
 * under two routes.
 */
export const appScreens: ScreenMap = {
  Init,
  Login,
  Appnavigator,
  Logout,
  OnRoute,
  RA,
  Task,
  RoutineInspection,
  QRStart,
  QREnd,
  TaskComplete,
  AcceptingTask,
  WIP,
  Waiting,
  AddNote,
  QRScanNewAsset,
  QRScanRF,
  HomeStack: Home,
  FaultStack: ReportFaultScreen,
  AddAssetStack: AddAssetScreen,
  LogoutStack: Logout,
};

/** Which component each route shows; tests swap single screens while keeping the real map around them. */
export const ScreenMapContext = createContext<ScreenMap>(appScreens);
