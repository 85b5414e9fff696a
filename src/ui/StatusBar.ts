// The system status bar's style, for the app's root view.
export { StatusBar } from 'expo-status-bar';
