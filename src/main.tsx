import { createRoot } from 'react-dom/client';
import { startApp } from '@/app/startup';
import { initBackend, setUpPlatform } from '@/platform/platform';
import { settings } from '@/settings';

const container = document.getElementById('root');
if (container === null) throw new Error('index.html has no #root element.');

void startApp(createRoot(container), {
  setUpPlatform,
  initBackend: () => initBackend(settings),
  // Accounts arrive with the backends; until then nobody is signed in.
  accounts: { currentAccount: () => null, onAuthStateChanged: () => () => {} },
});
