import { type ComponentType, lazy, Suspense } from 'react';
import { type AppPath, PATHS } from '@/app/routes';
import { AjustesScreen } from '@/screens/AjustesScreen';
import { ArtistaScreen } from '@/screens/ArtistaScreen';
import { ArtistesScreen } from '@/screens/ArtistesScreen';
import { DetalleEventoScreen } from '@/screens/DetalleEventoScreen';
import { EditProfileScreen } from '@/screens/EditProfileScreen';
import { EventosScreen } from '@/screens/EventosScreen';
import { LoginScreen } from '@/screens/LoginScreen';
import { NotificacionesScreen } from '@/screens/NotificacionesScreen';
import { InterestsOnboardingScreen, WelcomeOnboardingScreen } from '@/screens/OnboardingScreen';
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
 * The screen drawn for each path of the route table; a path without one does not compile.
 */
export const SCREENS: Record<AppPath, ComponentType> = {
  [PATHS.login]: LoginScreen,
  [PATHS.register]: RegisterScreen,
  [PATHS.verifyEmail]: VerifyEmailScreen,
  [PATHS.profile]: PerfilScreen,
  [PATHS.editProfile]: EditProfileScreen,
  [PATHS.artists]: ArtistesScreen,
  [PATHS.artist]: ArtistaScreen,
  [PATHS.events]: EventosScreen,
  [PATHS.detail]: DetalleEventoScreen,
  [PATHS.welcome]: WelcomeOnboardingScreen,
  [PATHS.interests]: InterestsOnboardingScreen,
  [PATHS.settings]: AjustesScreen,
  [PATHS.notifications]: NotificacionesScreen,
  [PATHS.map]: MapaEventosScreen,
};
