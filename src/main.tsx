import { createRoot } from 'react-dom/client';
import { startApp } from '@/app/startup';
import { messageHost } from '@/components/ui/MessageHost';
import { getBackend, initBackend, setUpPlatform } from '@/platform/platform';
import { startAppUpdates } from '@/platform/web/app-update';
import { translations } from '@/providers/language-provider';
import type { TranslationKey } from '@/providers/translations/en';
import { settings } from '@/settings';

const container = document.getElementById('root');
if (container === null) throw new Error('index.html has no #root element.');

// Each error boundary (the start-up screen's, the router's page) writes its own debug line.
const root = createRoot(container, { onCaughtError: () => undefined });

const started = startApp(root, {
  setUpPlatform,
  initBackend: () => initBackend(settings),
  // The router reads the account only once the backend is ready.
  accounts: () => {
    const { auth } = getBackend();
    return {
      currentAccount: () => auth.currentUser,
      onAuthStateChanged: (listener) => auth.onAuthStateChanged(() => listener()),
    };
  },
});

// The worker is registered once the app has started (or shown why it could not), so it never
// competes with the first screen; its offer speaks the language the user reads at the time.
void started.then((registry) => {
  const translate = (key: TranslationKey) => registry?.language.translate(key) ?? translations.en[key];
  return startAppUpdates({
    message: () => translate('update_ready'),
    reload: () => translate('update_reload'),
    show: (text, action) => messageHost.show(text, action),
  });
});
