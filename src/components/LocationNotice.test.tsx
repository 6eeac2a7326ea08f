/*
 * Checks how the location notice behaves between visits, during a lookup and in prerendered
 * markup. A remembered notice reaches the component through a data attribute on the root element,
 * while the stored hint shows what the next start would remember. Most cases set that attribute
 * before rendering, run a lookup against a fake platform, then compare the notice, its vacated
 * room and the hint.
 */
import { act, screen } from '@testing-library/react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it } from 'vitest';
import { StateRegistryContext } from '@/app/state-hooks';
import { LocationNotice } from '@/components/LocationNotice';
import { FirstFrameContext } from '@/prerender/first-frame-context';
import { FIRST_PAINT_KEY } from '@/prerender/first-paint';
import { FakeLocationPlatform } from '@/test/fake-location-platform';
import { renderWithState } from '@/test/render-with-state';

// Both the root element's attribute and the storage outlive a rendered tree, so without this one
// case's memory would leak into the next.
afterEach(() => {
  delete document.documentElement.dataset.locationNotice;
  localStorage.clear();
});

const REFUSED = { permission: 'denied', requestAnswer: 'denied' } as const;
const LOCATED = { latitude: 41.9, longitude: 2.25, accuracy: 10 };

const notice = () => screen.queryByTestId('location-notice');
const vacated = () => screen.queryByTestId('location-notice-vacated');
/**
 * A missing hint gives undefined, not null, so `toBeNull` passes only when a null was actually
 * written.
 */
const hintedNotice = () => JSON.parse(localStorage.getItem(FIRST_PAINT_KEY) ?? '{}').locationNotice;

/** The notice with the page's head script having found `remembered` in the hint. */
async function renderNotice(remembered: string | null, platform: FakeLocationPlatform) {
  // Set before rendering, since the first render must already find it.
  if (remembered !== null) document.documentElement.dataset.locationNotice = remembered;
  const view = await renderWithState({ '/': <LocationNotice /> }, { locationPlatform: platform });
  // The sentences are compared in English, so the language has to be loaded before a case looks at
  // them.
  await act(() => view.registry.language.loaded);
  return view.registry.appState;
}

describe('the location notice over a start', () => {
  it('draws the remembered notice from the first render and keeps it through the lookup', async () => {
    const platform = new FakeLocationPlatform({ ...REFUSED, fix: 'never' });
    const appState = await renderNotice('location_denied', platform);
    expect(notice()).toHaveTextContent('Location off — distances unavailable');
    // Not awaited yet, so the checks below run while the lookup is still pending; `await lookup`
    // then lets it finish.
    const lookup = act(() => appState.resolveUserLocation());
    expect(appState.isLocating).toBe(true);
    expect(notice()).toHaveTextContent('Location off — distances unavailable');
    await lookup;
    expect(notice()).toHaveTextContent('Location off — distances unavailable');
    expect(hintedNotice()).toBe('location_denied');
  });

  it('keeps the room of a remembered notice when a position is found, and remembers none', async () => {
    const appState = await renderNotice('location_settings', new FakeLocationPlatform({ fix: LOCATED }));
    expect(notice()).toBeInTheDocument();
    await act(() => appState.resolveUserLocation());
    expect(notice()).toBeNull();
    // The notice is gone but an element stays in its place, hidden from assistive technology, so
    // the content below need not move up.
    expect(vacated()).toHaveAttribute('aria-hidden', 'true');
    expect(hintedNotice()).toBeNull();
  });

  // The damaged value is none of the three notice names, and must act like no memory at all:
  // nothing at first, and no vacated room later.
  it.each([
    ['nothing remembered', null],
    ['a damaged hint', 'location_everywhere'],
  ])('with %s, still shows a notice the lookup calls for, and remembers it', async (_, remembered) => {
    const appState = await renderNotice(remembered, new FakeLocationPlatform({ serviceEnabled: false }));
    expect(notice()).toBeNull();
    await act(() => appState.resolveUserLocation());
    expect(notice()).toHaveTextContent('Turn location on in the system settings to see distances.');
    expect(vacated()).toBeNull();
    expect(hintedNotice()).toBe('location_settings');
  });

  it('on a later visit shows this run’s answer, not the page’s older memory', async () => {
    const view = await renderWithState({ '/': <LocationNotice />, '/other': <div /> });
    await act(() => view.registry.appState.resolveUserLocation());
    await act(() => view.router.navigate('/other'));
    // The head script's choice stays on the page for its whole life.
    document.documentElement.dataset.locationNotice = 'location_denied';
    // The lookup has already answered without a notice, so the attribute set while the page was
    // away must bring back neither a notice nor its room.
    await act(() => view.router.navigate('/'));
    expect(notice()).toBeNull();
    expect(vacated()).toBeNull();
  });
});

describe('the location notice in the prerendered frame', () => {
  it('draws every sentence, each named for the page to pick, none of them as the live notice', async () => {
    const view = await renderWithState({ '/': <div /> });
    await view.registry.language.loaded;
    // Static rendering runs no effects, and this tree stands outside the one above, so it needs
    // the registry and the first-frame flag supplied by hand.
    const html = renderToStaticMarkup(
      <FirstFrameContext.Provider value={true}>
        <StateRegistryContext.Provider value={view.registry}>
          <LocationNotice />
        </StateRegistryContext.Provider>
      </FirstFrameContext.Provider>,
    );
    const frame = document.createElement('div');
    frame.innerHTML = html;
    const boxes = [...frame.querySelectorAll('[data-notice]')];
    // `textContent` joins a sentence and its button label without a space, hence "now.Show"; the
    // settings notice has no button.
    expect(boxes.map((box) => [box.getAttribute('data-notice'), box.textContent])).toEqual([
      ['location_settings', 'Turn location on in the system settings to see distances.'],
      ['location_failed', 'Could not get your location just now.Show distances'],
      ['location_denied', 'Location off — distances unavailableShow distances'],
    ]);
    // No test id at all in the frame means that the lookups for the live notice cannot match a
    // prerendered box.
    expect(frame.querySelector('[data-testid]')).toBeNull();
  });
});
