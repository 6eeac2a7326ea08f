import type { ComponentType } from 'react';
import type { AppPath } from '@/app/routes';

/**
 * The screen drawn for each path of the route table. A path not listed yet shows its
 * placeholder page.
 */
export const SCREENS: Partial<Record<AppPath, ComponentType>> = {};
