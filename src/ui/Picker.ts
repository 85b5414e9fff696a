// The native drop-down, for the screens: they draw it from here, not from the native module.
export { Picker } from '@react-native-picker/picker';
