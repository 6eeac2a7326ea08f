import '@/theme/app-theme.css';
import { useEffect } from 'react';
// From 'react-router' itself: 'react-router/dom' loads a second copy of its contexts under Node.
import { RouterProvider } from 'react-router';
import { NavigationStackContext } from '@/app/navigation';
import type { AppRouter } from '@/app/router';
import { useLanguage, useStateRegistry, useThemeMode } from '@/app/state-hooks';
import { rememberFirstPaint } from '@/prerender/first-paint';
import { followNotificationProfile } from '@/services/notification-profile-follower';
import { useAppliedLook } from '@/theme/use-applied-look';

export const APP_TITLE = 'KIRU';

/** The root application: router, title, language and look bound together. */
export function KiruApp({ router }: { router: AppRouter }) {
  const language = useLanguage();
  const theme = useThemeMode();
  const brightness = useAppliedLook(theme.mode);
  const registry = useStateRegistry();

  useEffect(() => {
    document.title = APP_TITLE;
  }, []);

  useEffect(() => {
    document.documentElement.lang = language.code;
  }, [language.code]);

  useEffect(() => {
    document.documentElement.dataset.themeMode = theme.mode;
  }, [theme.mode]);

  // The next start's first paint draws in this language and look.
  useEffect(() => {
    document.documentElement.dataset.look = brightness;
    rememberFirstPaint({ language: language.code, look: brightness });
  }, [language.code, brightness]);

  // Follows, the home town and the language reach the sender's profile wherever they change;
  // the service's code loads only when a change is first written.
  useEffect(() => {
    const { preferences, language: languageState, keyValueStore } = registry;
    return followNotificationProfile({ preferences, language: languageState }, async () => {
      const { NotificationsService } = await import('@/services/notifications-service');
      return new NotificationsService(keyValueStore);
    });
  }, [registry]);

  return (
    <NavigationStackContext.Provider value={router.stack}>
      <RouterProvider router={router.router} />
    </NavigationStackContext.Provider>
  );
}
