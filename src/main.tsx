import { createRoot } from 'react-dom/client';
import { startApp } from '@/app/startup';
import { getBackend, initBackend, setUpPlatform } from '@/platform/platform';
import { settings } from '@/settings';

const container = document.getElementById('root');
if (container === null) throw new Error('index.html has no #root element.');

// Each error boundary (the start-up screen's, the router's page) writes its own debug line.
const root = createRoot(container, { onCaughtError: () => undefined });

void startApp(root, {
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
