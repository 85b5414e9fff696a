import { FontAwesome } from '../../../ui/icons';
import type { ComponentProps } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { Button, buttonColour } from '../../../ui/Button';

export interface IconButtonProps {
  /** The `Button` type; the icon takes the type's colour. */
  type: 'primary' | 'success' | 'warning';
  icon: ComponentProps<typeof FontAwesome>['name'];
  /** Written after the icon and two blanks. */
  title: string;
  onPress: () => void;
  iconSize?: number;
  style?: StyleProp<ViewStyle>;
  busy?: boolean;
}

/** A button of the task screens: a FontAwesome icon in the type's colour, two blanks and the title. */
export function IconButton({ type, icon, title, onPress, iconSize = 18, style, busy }: IconButtonProps) {
  return (
    <Button
      type={type}
      icon={<FontAwesome name={icon} size={iconSize} color={buttonColour(type)} />}
      title={`  ${title}`}
      onPress={onPress}
      style={style}
      busy={busy}
    />
  );
}
