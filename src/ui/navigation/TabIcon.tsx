import { Ionicons } from '../icons';
import type { ComponentProps } from 'react';

import { TabColors } from '../Palette';

type Glyph = ComponentProps<typeof Ionicons>['name'];

/**
 * The tabs name their icons the platform way ("ios-home", "md-home"); the Ionicons font we ship
 * dropped those prefixes, so a prefixed name that the font lacks is drawn with its base glyph
 * instead of a blank box.
 */
export function glyphFor(name: string): Glyph {
  if (name in Ionicons.glyphMap) return name as Glyph;
  const base = name.replace(/^(ios|md)-/, '');
  return (base in Ionicons.glyphMap ? base : name) as Glyph;
}

export interface TabIconProps {
  focused: boolean;
  name: string;
}

export function TabIcon({ focused, name }: TabIconProps) {
  return (
    <Ionicons
      testID={`tab-icon-${name}`}
      name={glyphFor(name)}
      size={26}
      style={{ marginBottom: -3 }}
      color={focused ? TabColors.tabIconSelected : TabColors.tabIconDefault}
    />
  );
}
