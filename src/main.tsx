import { createRoot } from 'react-dom/client';
import { startApp } from '@/app/startup';
import { getBackend, initBackend, setUpPlatform } from '@/platform/platform';
import { settings } from '@/settings';

const container = document.getElementById('root');
if (container === null) throw new Error('index.html has no #root element.');

void startApp(createRoot(container), {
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
