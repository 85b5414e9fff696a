import { useRef } from 'react';
import { ScrollView, type ScrollViewInstance, type ScrollViewProps } from 'react-native';

import { isWeb } from '../platform/detection';
import { useFocusedFieldInView } from './platform/focusedField';

export interface FormScrollViewProps extends ScrollViewProps {
  /** Room to keep free under the focused field: the height of a bar laid over the form's foot. */
  bottomRoom?: number;
}

/** Room under a focused field on a form without a bar of its own: a line's height. */
const DEFAULT_ROOM = 24;

/**
 * A form's scrolling area: when the keyboard comes up, on a phone or in a browser, the field
 * being typed in is scrolled above it, clear of the bar at the form's foot.
 */
export function FormScrollView({
  bottomRoom = DEFAULT_ROOM,
  keyboardDismissMode,
  ...props
}: FormScrollViewProps) {
  const ref = useRef<ScrollViewInstance>(null);
  useFocusedFieldInView(ref, bottomRoom);
  // A browser's scroll view takes every scroll for a drag, the one that brings the focused field
  // into view among them: there the keyboard is put away by a tap outside the field alone.
  return <ScrollView ref={ref} keyboardDismissMode={isWeb() ? 'none' : keyboardDismissMode} {...props} />;
}
