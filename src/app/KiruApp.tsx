import { useEffect } from 'react';
import { RouterProvider } from 'react-router';
import type { AppRouter } from '@/app/router';
import { useLanguage, useThemeMode } from '@/app/state-hooks';

export const APP_TITLE = 'KIRU';

/** The root application: router, title, language and look bound together. */
export function KiruApp({ router }: { router: AppRouter }) {
  const language = useLanguage();
  const theme = useThemeMode();

  useEffect(() => {
    document.title = APP_TITLE;
  }, []);

  useEffect(() => {
    document.documentElement.lang = language.code;
  }, [language.code]);

  useEffect(() => {
    document.documentElement.dataset.themeMode = theme.mode;
  }, [theme.mode]);

  return <RouterProvider router={router} />;
}
