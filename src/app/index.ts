// The app's entry components, outermost first; the platform starts `AppRoot`.
export { default } from './AppRoot';
export { RootView, type RootViewProps } from './RootView';
export { StoreHost } from './StoreHost';
