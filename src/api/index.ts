// The server API: every call the app makes to the global access service and the task service.
export { AssetListGet, TaskGet, TaskInProgressGet, TaskListGet, UserApp } from './loadCalls';
export type { GetState } from './loadCalls';
export { AcceptTask } from './sendCalls';
export { RegisterForPushNotifications, getPushToken } from './pushNotifications';
export { isUsableEntry } from './replies';
