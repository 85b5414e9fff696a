import { createContext, type ComponentType } from 'react';

import { prefetchSignIn } from '../../auth/auth';
import { prefetchCamera } from '../../device/cameraPrefetch';
import { loadSendWork } from '../../middleware/sendWorkLoad';
import { prefetchLocation } from '../../device/locationPrefetch';
import StartupScreen from '../../screens/signin/StartupScreen';
import SignInScreen from '../../screens/signin/SignInScreen';
import type { RouteName } from '../../types/routes';
import { lazyScreen, type LazyScreen } from './lazyScreen';

/** Every route but `Main` shows one screen; `Main` shows the tab bar. */
export type ScreenRoute = Exclude<RouteName, 'Main'>;
export type ScreenMap = Record<ScreenRoute, ComponentType>;

type TaskScreens = typeof import('./taskScreens');

// The start-up check and the sign-in screen come with the app's first script; everything after
// sign-in (the choice of organisation and the sign-out screen too) is one chunk.
const fromTaskScreens = (name: keyof TaskScreens): LazyScreen =>
  lazyScreen(name, () => import('./taskScreens').then((screens) => ({ default: screens[name] })));

const lazyScreens = {
  Appnavigator: fromTaskScreens('ChooseOrganisationScreen'),
  Logout: fromTaskScreens('SignOutScreen'),
  LogoutStack: fromTaskScreens('SignOutScreen'),
  OnRoute: fromTaskScreens('OnRouteScreen'),
  RA: fromTaskScreens('RiskAssessmentScreen'),
  Task: fromTaskScreens('TaskInProgressScreen'),
  RoutineInspection: fromTaskScreens('RoutineInspectionScreen'),
  QRStart: fromTaskScreens('StartScanScreen'),
  QREnd: fromTaskScreens('EndScanScreen'),
  TaskComplete: fromTaskScreens('TaskCompleteScreen'),
  AcceptingTask: fromTaskScreens('AcceptingTaskScreen'),
  WIP: fromTaskScreens('WorkInProgressScreen'),
  Waiting: fromTaskScreens('WaitingScreen'),
  AddNote: fromTaskScreens('AddNoteScreen'),
  QRScanNewAsset: fromTaskScreens('NewAssetScanScreen'),
  QRScanRF: fromTaskScreens('FaultAssetScanScreen'),
  HomeStack: fromTaskScreens('TaskListScreen'),
  FaultStack: fromTaskScreens('ReportFaultScreen'),
  AddAssetStack: fromTaskScreens('AddAssetScreen'),
} satisfies Partial<Record<ScreenRoute, LazyScreen>>;

export const appScreens: ScreenMap = {
  Init: StartupScreen,
  Login: SignInScreen,
  ...(Object.fromEntries(Object.entries(lazyScreens).map(([route, { Screen }]) => [route, Screen])) as Record<
    keyof typeof lazyScreens,
    ComponentType
  >),
};

/** Loads the code of every screen that is not in the first script. */
export function loadScreens(): Promise<void> {
  return Promise.all(Object.values(lazyScreens).map((screen) => screen.load())).then(() => undefined);
}

/**
 * Fetches the code the first screen does not need (the screens after sign-in, the sign-in
 * library, the camera, the location service and the sends), so that it is there when the crew
 * gets to it.
 */
export function prefetchScreens(): Promise<void> {
  return Promise.all([
    loadScreens(),
    prefetchSignIn(),
    prefetchCamera(),
    prefetchLocation(),
    loadSendWork(),
  ]).then(() => undefined);
}

/** Which component each route shows; tests swap single screens while keeping the real map around them. */
export const ScreenMapContext = createContext<ScreenMap>(appScreens);
