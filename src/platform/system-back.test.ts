/*
 * Checks what one press of the back button does and that repeated installation leaves one
 * listener. The decision is tested by calling `onSystemBack` directly; the installation runs
 * against a mocked Capacitor that reports a native platform and keeps its listeners in `plugin`.
 */
import { describe, expect, it, vi } from 'vitest';
import { installSystemBack, onSystemBack } from '@/platform/system-back';

/**
 * Vitest lifts `vi.mock` above the imports, so state its factories use must be hoisted with them.
 */
const plugin = vi.hoisted(() => ({
  listeners: [] as (() => void)[],
  minimised: 0,
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (_event: string, listener: () => void) => {
      plugin.listeners.push(listener);
      return {
        remove: async () => {
          plugin.listeners = plugin.listeners.filter((candidate) => candidate !== listener);
        },
      };
    },
    minimizeApp: async () => {
      plugin.minimised += 1;
    },
  },
}));

describe('the system back button', () => {
  it.each([
    ['closes an open sheet and nothing else', true, true, 'close'],
    ['returns from a pushed screen', false, true, 'back'],
    ['leaves the app from a tab screen', false, false, 'leave'],
  ])('%s', (_label, sheetOpen, pushed, expected) => {
    // Records every action, so the first case, with both a sheet and a pushed screen, would show
    // `['close', 'back']` if closing did not end the press.
    const done: string[] = [];
    onSystemBack(
      {
        closeOverlay: () => {
          if (sheetOpen) done.push('close');
          return sheetOpen;
        },
        canGoBack: () => pushed,
        goBack: () => done.push('back'),
      },
      () => done.push('leave'),
    );
    expect(done).toEqual([expected]);
  });

  it('acts once per press when start-up installs it again', async () => {
    const backs: string[] = [];
    const handler = (run: string) => ({
      closeOverlay: () => false,
      canGoBack: () => true,
      goBack: () => backs.push(run),
    });
    await installSystemBack(handler('first run'));
    await installSystemBack(handler('second run'));
    // A press reaches every registered listener; had the first stayed, `backs` would hold both
    // runs.
    for (const listener of plugin.listeners) listener();
    expect(backs).toEqual(['second run']);
  });
});
