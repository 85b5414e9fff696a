// System alerts: a plain message with the platform's own button.
import { Alert } from 'react-native';

export function showAlert(text: string): void {
  Alert.alert(text);
}
