import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

/** The viewfinder over a scanning camera is a square of real size, taking no touches. */
export function expectSquareViewfinder(): void {
  const overlay = screen.getByTestId('scan-frame');
  expect(overlay.props.pointerEvents).toBe('none');
  const square = overlay.children[0];
  if (typeof square === 'string') throw new Error('the viewfinder holds no square');
  const { width, height } = StyleSheet.flatten(square.props.style) as { width: number; height: number };
  expect(width).toBeGreaterThan(100);
  expect(height).toBe(width);
}
