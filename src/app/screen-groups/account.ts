// The account's own screens, opened from the settings tab.
export { AjustesScreen } from '@/screens/AjustesScreen';
export { EditProfileScreen } from '@/screens/EditProfileScreen';
export { NotificacionesScreen } from '@/screens/NotificacionesScreen';
export { PerfilScreen } from '@/screens/PerfilScreen';
export { PlansScreen } from '@/screens/PlansScreen';
