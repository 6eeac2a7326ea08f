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
} as const;

export type AppPath = (typeof PATHS)[keyof typeof PATHS];
export const ALL_PATHS: readonly AppPath[] = Object.values(PATHS);
