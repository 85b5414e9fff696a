import { createContext, type ComponentType } from 'react';

import AddAssetScreen from '../../screens/assets/AddAssetScreen';
import NewAssetScanScreen from '../../screens/assets/NewAssetScanScreen';
import FaultAssetScanScreen from '../../screens/assets/FaultAssetScanScreen';
import ReportFaultScreen from '../../screens/assets/ReportFaultScreen';
import ChooseOrganisationScreen from '../../screens/signin/ChooseOrganisationScreen';
import StartupScreen from '../../screens/signin/StartupScreen';
import SignInScreen from '../../screens/signin/SignInScreen';
import SignOutScreen from '../../screens/signin/SignOutScreen';
import AcceptingTaskScreen from '../../screens/tasks/AcceptingTaskScreen';
import AddNoteScreen from '../../screens/tasks/AddNoteScreen';
import TaskListScreen from '../../screens/tasks/TaskListScreen';
import OnRouteScreen from '../../screens/tasks/OnRouteScreen';
import EndScanScreen from '../../screens/tasks/EndScanScreen';
import StartScanScreen from '../../screens/tasks/StartScanScreen';
import RiskAssessmentScreen from '../../screens/tasks/RiskAssessmentScreen';
import RoutineInspectionScreen from '../../screens/tasks/RoutineInspectionScreen';
import TaskInProgressScreen from '../../screens/tasks/TaskInProgressScreen';
import TaskCompleteScreen from '../../screens/tasks/TaskCompleteScreen';
import WorkInProgressScreen from '../../screens/tasks/WorkInProgressScreen';
import WaitingScreen from '../../screens/tasks/WaitingScreen';
import type { RouteName } from '../../types/routes';

/** Every route but `Main` shows one screen; `Main` shows the tab bar. */
export type ScreenRoute = Exclude<RouteName, 'Main'>;
export type ScreenMap = Record<ScreenRoute, ComponentType>;

export const appScreens: ScreenMap = {
  Init: StartupScreen,
  Login: SignInScreen,
  Appnavigator: ChooseOrganisationScreen,
  Logout: SignOutScreen,
  OnRoute: OnRouteScreen,
  RA: RiskAssessmentScreen,
  Task: TaskInProgressScreen,
  RoutineInspection: RoutineInspectionScreen,
  QRStart: StartScanScreen,
  QREnd: EndScanScreen,
  TaskComplete: TaskCompleteScreen,
  AcceptingTask: AcceptingTaskScreen,
  WIP: WorkInProgressScreen,
  Waiting: WaitingScreen,
  AddNote: AddNoteScreen,
  QRScanNewAsset: NewAssetScanScreen,
  QRScanRF: FaultAssetScanScreen,
  HomeStack: TaskListScreen,
  FaultStack: ReportFaultScreen,
  AddAssetStack: AddAssetScreen,
  LogoutStack: SignOutScreen,
};

/** Which component each route shows; tests swap single screens while keeping the real map around them. */
export const ScreenMapContext = createContext<ScreenMap>(appScreens);
