import { createRoot } from 'react-dom/client';
import { startApp } from '@/app/startup';
import { messageHost } from '@/components/ui/MessageHost';
import { getBackend, initBackend, setUpPlatform } from '@/platform/platform';
import type { TranslationKey } from '@/providers/translations/en';
import { loadTranslationTable } from '@/providers/translations/load-translations';
import { settings } from '@/settings';
import { logDebug } from '@/utils/debug-log';
import { afterFirstScreen } from '@/utils/first-screen';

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

// The worker is registered once the first screen is drawn (or start-up has shown why it could
// not start), so neither its script nor its precache competes with that screen; its offer
// speaks the language the user reads at the time.
void started.then((registry) => {
  const register = async () => {
    const [translate, { startAppUpdates }] = await Promise.all([
      registry !== null ? registry.language.translate.bind(registry.language) : fallbackTexts(),
      import('@/platform/web/app-update'),
    ]);
    return startAppUpdates({
      message: () => translate('update_ready'),
      reload: () => translate('update_reload'),
      show: (text, action) => messageHost.show(text, action),
    });
  };
  if (registry === null) void register();
  else afterFirstScreen(() => void register());
});

/**
 * The offer's words when start-up failed before any language was shown: English, whose table
 * is fetched on this path only; if even that cannot be fetched, the offer reads as its keys.
 */
async function fallbackTexts(): Promise<(key: TranslationKey) => string> {
  try {
    const english = await loadTranslationTable('en');
    return (key) => english[key];
  } catch (error) {
    logDebug('Could not load the English texts: ', error);
    return (key) => key;
  }
}
