/** The application's name and the version the about dialog and the profile show. */
export const APP_NAME = 'KIRU';
export const APP_VERSION_LABEL = 'v1.6.0 (8) · beta';
/** The app icon drawn in the about dialog. */
export const APP_ICON_URL = `${import.meta.env.BASE_URL}assets/brand/app_icon.png`;
