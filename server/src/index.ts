// What tests and tools start: the whole development stack, or the HTTP server alone.
export { startServer, type OrgEndpoint, type RunningServer, type StartServerOptions } from './app';
export { startDevServices, type DevServices, type DevServicesOptions } from './devServices';
export { DEMO_USERS } from './seed';
export { loadSettings } from './settings';
