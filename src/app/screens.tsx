import type { ComponentType } from 'react';
import type { AppPath } from '@/app/routes';
import { PATHS } from '@/app/routes';
import { EventosScreen } from '@/screens/EventosScreen';

/**
 * The screen drawn for each path of the route table. A path not listed yet shows its
 * placeholder page.
 */
export const SCREENS: Partial<Record<AppPath, ComponentType>> = {
  [PATHS.events]: EventosScreen,
};
