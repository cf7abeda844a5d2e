import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

/** A name in the Material icon set the UI library draws its icons from. */
export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];
