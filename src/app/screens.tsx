import type { ComponentType } from 'react';
import type { AppPath } from '@/app/routes';
import { ArtistaScreen } from '@/screens/ArtistaScreen';
import { ArtistesScreen } from '@/screens/ArtistesScreen';

/**
 * The screen drawn for each path of the route table. A path not listed yet shows its
 * placeholder page.
 */
export const SCREENS: Partial<Record<AppPath, ComponentType>> = {
  '/artistes': ArtistesScreen,
  '/artista': ArtistaScreen,
};
