// The screens after sign-in: the choice of organisation, a task's road, the side flows and
// sign-out, one chunk loaded after the first screen.
export { default as ChooseOrganisationScreen } from '../../screens/signin/ChooseOrganisationScreen';
export { default as SignOutScreen } from '../../screens/signin/SignOutScreen';
export { default as AddAssetScreen } from '../../screens/assets/AddAssetScreen';
export { default as NewAssetScanScreen } from '../../screens/assets/NewAssetScanScreen';
export { default as FaultAssetScanScreen } from '../../screens/assets/FaultAssetScanScreen';
export { default as ReportFaultScreen } from '../../screens/assets/ReportFaultScreen';
export { default as AcceptingTaskScreen } from '../../screens/tasks/AcceptingTaskScreen';
export { default as AddNoteScreen } from '../../screens/tasks/AddNoteScreen';
export { default as TaskListScreen } from '../../screens/tasks/TaskListScreen';
export { default as OnRouteScreen } from '../../screens/tasks/OnRouteScreen';
export { default as EndScanScreen } from '../../screens/tasks/EndScanScreen';
export { default as StartScanScreen } from '../../screens/tasks/StartScanScreen';
export { default as RiskAssessmentScreen } from '../../screens/tasks/RiskAssessmentScreen';
export { default as RoutineInspectionScreen } from '../../screens/tasks/RoutineInspectionScreen';
export { default as TaskInProgressScreen } from '../../screens/tasks/TaskInProgressScreen';
export { default as TaskCompleteScreen } from '../../screens/tasks/TaskCompleteScreen';
export { default as WorkInProgressScreen } from '../../screens/tasks/WorkInProgressScreen';
export { default as WaitingScreen } from '../../screens/tasks/WaitingScreen';
