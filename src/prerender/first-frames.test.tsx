// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { renderFirstFrames } from '@/prerender/first-frames';

describe('the prerendered first frames', () => {
  it('draw the list with every location notice for the page to pick, above the beta line', async () => {
    const { html } = await renderFirstFrames('ca');
    // English is the last language and the list its last frame, so this slice holds that one
    // template, followed only by the script.
    const list = html.slice(html.indexOf('<template data-frame="events" data-lang="en">'));
    // Matches come in document order, so comparing the first three also pins the order of the
    // notices.
    const notices = [...list.matchAll(/data-notice="(\w+)"/g)].map((match) => match[1]).slice(0, 3);
    expect(notices).toEqual(['location_settings', 'location_failed', 'location_denied']);
    expect(list.indexOf('data-notice=')).toBeLessThan(list.indexOf('BETA'));
  });

  it("draw the list's category strip for the page to show, its room added only by the page's styles", async () => {
    const { html } = await renderFirstFrames('ca');
    const list = html.slice(html.indexOf('<template data-frame="events" data-lang="en">'));
    const header = /<header[^>]*data-strip="remembered"[^>]*>/.exec(list)?.[0] ?? '';
    // The `0px` fallback keeps the strip's room at nothing until a style sets the variable.
    expect(header).toContain('var(--remembered-strip, 0px)');
    expect(list).toContain('data-testid="category-strip-skeleton"');
  });
});
