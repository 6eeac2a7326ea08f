import { APP_VERSION, APP_VERSION_CODE } from '@/app-version';

/** The application's name and the version the about dialog and the profile show. */
export const APP_NAME = 'KIRU';
/** "v1.6.0 (10600) · beta": the version and the Android build's code, as the installed app has them. */
export const APP_VERSION_LABEL = `v${APP_VERSION} (${APP_VERSION_CODE}) · beta`;
/** The app icon drawn in the about dialog. */
export const APP_ICON_URL = `${import.meta.env.BASE_URL}assets/brand/app_icon.png`;
