import { describe, expect, it } from 'vitest';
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
    expect(page.querySelectorAll('meta[name="theme-color"]')).toHaveLength(1);
    expect(page.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content).toBe('#ffffff');
  });
});
