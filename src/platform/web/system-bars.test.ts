/*
 * Applies the app's theme styles to detached documents and reads back their `theme-color` metas,
 * for a page with none and a page with two. The last test guards the import direction: the adapter
 * has to load even when its loader module cannot.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebSystemBars } from '@/platform/web/system-bars';
import { AppTheme } from '@/theme/app-theme';

describe('WebSystemBars', () => {
  it('colours the browser chrome like the page, adding the meta when the page has none', async () => {
    const page = document.implementation.createHTMLDocument('');
    const bars = new WebSystemBars(page);
    await bars.apply(AppTheme.overlayStyle('dark'));
    const metas = page.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]');
    expect([...metas].map((meta) => meta.content)).toEqual(['#121212']);
    await bars.apply(AppTheme.overlayStyle('light'));
    // The second call finds the meta the first one added and rewrites it instead of adding
    // another.
    expect(page.querySelectorAll('meta[name="theme-color"]')).toHaveLength(1);
    expect(page.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content).toBe('#ffffff');
  });

  it('gives the app’s look to the meta of either system look the page was served with', async () => {
    const page = document.implementation.createHTMLDocument('');
    page.head.innerHTML = `
      <meta name="theme-color" media="(prefers-color-scheme: light)" content="#ffffff" />
      <meta name="theme-color" media="(prefers-color-scheme: dark)" content="#121212" />`;
    await new WebSystemBars(page).apply(AppTheme.overlayStyle('light'));
    const metas = page.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]');
    // The dark meta takes the light colour too; otherwise a dark system would keep its own colour
    // around a light app.
    expect([...metas].map((meta) => meta.content)).toEqual(['#ffffff', '#ffffff']);
  });

  it('loads without the loader that chooses it', async () => {
    // The static import above already cached the adapter; without the reset the import below would
    // return that copy and never meet the mock.
    vi.resetModules();
    vi.doMock('@/platform/system-bars', () => {
      throw new Error('the adapter reached back into its loader');
    });
    try {
      const adapter = await import('@/platform/web/system-bars');
      expect(adapter.WebSystemBars).toBeTypeOf('function');
    } finally {
      // Runs even when an expectation fails, so the throwing mock does not outlive this test.
      vi.doUnmock('@/platform/system-bars');
    }
  });
});
