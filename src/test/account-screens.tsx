import 'fake-indexeddb/auto';
import type { ReactElement } from 'react';
import { clearMessages, MessageHost } from '@/components/ui/MessageHost';
import { OverlayHost } from '@/components/ui/OverlayHost';
import { closeAllSheets } from '@/components/ui/overlay-store';
import { type LocalBackend, openLocalBackend } from '@/platform/local/local-backend';
import { _setBackend } from '@/platform/platform';
import { renderWithState } from '@/test/render-with-state';

/** A fresh local backend made the app's one, with Google's chooser answering `google.choice`. */
export async function openTestBackend(): Promise<{
  backend: LocalBackend;
  google: { choice: string | null };
}> {
  const google = { choice: null as string | null };
  const backend = await openLocalBackend({
    databaseName: `screens-${Math.random().toString(36).slice(2)}`,
    passwordIterations: 1_000,
    chooseGoogleAccount: async () => google.choice,
  });
  _setBackend(backend);
  return { backend, google };
}

export function closeTestBackend(backend: LocalBackend): void {
  closeAllSheets();
  clearMessages();
  _setBackend(null);
  backend.close();
}

/** Stands for the screens a screen moves on to. */
export const Landing = ({ path }: { path: string }) => <p data-testid={`landed-${path}`}>{path}</p>;

/** Renders `screen` at `path` with sheets and messages, beside stand-ins for where it may go. */
export function renderScreen(
  path: string,
  screen: ReactElement,
  others: readonly string[] = ['/', '/login'],
) {
  const routes: Record<string, ReactElement> = {};
  for (const other of others) routes[other] = <Landing path={other} />;
  routes[path] = (
    <>
      {screen}
      <OverlayHost />
      <MessageHost />
    </>
  );
  return renderWithState(routes, { initialPath: path });
}
