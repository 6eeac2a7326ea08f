/** Every path of the app, in the route table's order. */
export const PATHS = {
  events: '/',
  map: '/mapa',
  artists: '/artistes',
  settings: '/ajustes',
  login: '/login',
  verifyEmail: '/verify-email',
  welcome: '/benvinguda',
  register: '/register',
  detail: '/detalle',
  profile: '/perfil',
  artist: '/artista',
  interests: '/interessos',
  notifications: '/notificaciones',
  editProfile: '/editar-perfil',
  plans: '/plans',
  town: '/poble',
} as const;

/**
 * Derived from the literals that `as const` preserves, so a path added to `PATHS` joins this union
 * by itself. The records keyed by it in screens.tsx then stop compiling until they name a screen
 * for it.
 */
export type AppPath = (typeof PATHS)[keyof typeof PATHS];

/** Tab screens fade in and out; screens pushed above them use the standard page transition. */
export type RouteTransition = 'fade' | 'standard';

/** What a pushed screen is given as its attached value. */
export type RouteArgument = 'event' | 'artistName';

/**
 * `screen` is a plain label that the compiler checks against nothing; the component drawn is
 * picked by path in `SCREENS`. That is why '/benvinguda' and '/interessos' can share
 * 'OnboardingScreen' here and still draw different components.
 */
export interface RouteEntry {
  path: AppPath;
  screen: string;
  transition: RouteTransition;
  argument?: RouteArgument;
}

/**
 * The router makes one route per row. Being an array, it compiles even with a row missing: such a
 * path would fall through to the router's '*' route and, once past the redirect rule, end as a
 * 404.
 */
export const ROUTE_TABLE: readonly RouteEntry[] = [
  { path: PATHS.events, screen: 'EventosScreen', transition: 'fade' },
  { path: PATHS.map, screen: 'MapaEventosScreen', transition: 'fade' },
  { path: PATHS.artists, screen: 'ArtistesScreen', transition: 'fade' },
  { path: PATHS.settings, screen: 'AjustesScreen', transition: 'fade' },
  { path: PATHS.login, screen: 'LoginScreen', transition: 'fade' },
  { path: PATHS.verifyEmail, screen: 'VerifyEmailScreen', transition: 'fade' },
  { path: PATHS.welcome, screen: 'OnboardingScreen', transition: 'fade' },
  { path: PATHS.register, screen: 'RegisterScreen', transition: 'standard' },
  { path: PATHS.detail, screen: 'DetalleEventoScreen', transition: 'standard', argument: 'event' },
  { path: PATHS.profile, screen: 'PerfilScreen', transition: 'standard' },
  { path: PATHS.artist, screen: 'ArtistaScreen', transition: 'standard', argument: 'artistName' },
  { path: PATHS.interests, screen: 'OnboardingScreen', transition: 'standard' },
  { path: PATHS.notifications, screen: 'NotificacionesScreen', transition: 'standard' },
  { path: PATHS.editProfile, screen: 'EditProfileScreen', transition: 'standard' },
  { path: PATHS.plans, screen: 'PlansScreen', transition: 'standard' },
  { path: PATHS.town, screen: 'TownScreen', transition: 'standard' },
];

export const ALL_PATHS: readonly AppPath[] = ROUTE_TABLE.map((entry) => entry.path);

/**
 * Compares the whole string, so pass a bare pathname: '/detalle' finds its row, '/detalle?id=1'
 * gives undefined. `markTransition` turns undefined into 'fade'.
 */
export function routeEntry(path: string): RouteEntry | undefined {
  return ROUTE_TABLE.find((entry) => entry.path === path);
}
