import { describe, expect, it } from 'vitest';
import { onSystemBack } from '@/platform/system-back';

describe('the system back button', () => {
  it.each([
    ['closes an open sheet and nothing else', true, true, 'close'],
    ['returns from a pushed screen', false, true, 'back'],
    ['leaves the app from a tab screen', false, false, 'leave'],
  ])('%s', (_label, sheetOpen, pushed, expected) => {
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
});
