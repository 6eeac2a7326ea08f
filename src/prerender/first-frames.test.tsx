// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { renderFirstFrames } from '@/prerender/first-frames';

describe('the prerendered first frames', () => {
  it('draw the list with every location notice for the page to pick, above the beta line', async () => {
    const { html } = await renderFirstFrames('ca');
    const list = html.slice(html.indexOf('<template data-frame="events" data-lang="en">'));
    const notices = [...list.matchAll(/data-notice="(\w+)"/g)].map((match) => match[1]).slice(0, 3);
    expect(notices).toEqual(['location_settings', 'location_failed', 'location_denied']);
    expect(list.indexOf('data-notice=')).toBeLessThan(list.indexOf('BETA'));
  });
});
