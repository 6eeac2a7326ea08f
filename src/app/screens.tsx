import { type ComponentType, lazy, Suspense } from 'react';
import { type AppPath, PATHS } from '@/app/routes';
import { ArtistaScreen } from '@/screens/ArtistaScreen';
import { ArtistesScreen } from '@/screens/ArtistesScreen';
import { EditProfileScreen } from '@/screens/EditProfileScreen';
import { EventosScreen } from '@/screens/EventosScreen';
import { LoginScreen } from '@/screens/LoginScreen';
import { PerfilScreen } from '@/screens/PerfilScreen';
import { RegisterScreen } from '@/screens/RegisterScreen';
import { VerifyEmailScreen } from '@/screens/VerifyEmailScreen';

// The map view comes with the map screen only, in a chunk of its own.
const LazyMapaEventosScreen = lazy(() =>
  import('@/screens/MapaEventosScreen').then((module) => ({ default: module.MapaEventosScreen })),
);

/** The map tab, drawn on the look's background while its chunk loads. */
function MapaEventosScreen() {
  return (
    <Suspense fallback={<div style={{ minHeight: '100dvh', background: 'var(--color-background)' }} />}>
      <LazyMapaEventosScreen />
    </Suspense>
  );
}

/**
 * The screen drawn for each path of the route table. A path not listed yet shows its
 * placeholder page.
 */
export const SCREENS: Partial<Record<AppPath, ComponentType>> = {
  [PATHS.login]: LoginScreen,
  [PATHS.register]: RegisterScreen,
  [PATHS.verifyEmail]: VerifyEmailScreen,
  [PATHS.profile]: PerfilScreen,
  [PATHS.editProfile]: EditProfileScreen,
  [PATHS.artists]: ArtistesScreen,
  [PATHS.artist]: ArtistaScreen,
  [PATHS.events]: EventosScreen,
  [PATHS.map]: MapaEventosScreen,
};
