import { useRef } from 'react';
import { ScrollView, type ScrollViewProps } from 'react-native';

import { useFocusedFieldInView } from '../platform/focusedField';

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
export function FormScrollView({ bottomRoom = DEFAULT_ROOM, ...props }: FormScrollViewProps) {
  const ref = useRef<ScrollView>(null);
  useFocusedFieldInView(ref, bottomRoom);
  return <ScrollView ref={ref} {...props} />;
}
