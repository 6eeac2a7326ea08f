/*
 * Checks the wording of the map's counts, cluster headings and pin names. The texts are looked up
 * in the app's real translation tables, so a changed translation can fail these tests too. Cluster
 * headings are tested on clusters made by clusterEvents, which ties them to how clustering works
 * out the shared town.
 */
import { describe, expect, it } from 'vitest';
import type { EventFields } from '@/models/event-model';
import { translations } from '@/providers/translations/all-tables.test-support';
import { clusterEvents } from '@/services/map-clusters';
import { makeEvent } from '@/test/synthetic-events';
import { clusterSheetTitle, countLabel, type MapLookup, pinLabel, pinName } from './map-texts';

const lookup = (code: 'en' | 'ca' | 'es'): MapLookup => ({
  languageCode: code,
  // A missing key comes back as itself, so the expected text fails to match instead of the lookup
  // throwing.
  translate: (key) => (translations[code] as Record<string, string>)[key] ?? key,
});

/**
 * The given fields are spread last, so they win over the id and location set here. Events that
 * keep this location coincide exactly.
 */
const atVic = (id: string, fields: Partial<EventFields>) =>
  makeEvent({ id, location: { latitude: 41.9301, longitude: 2.2549 }, ...fields });

describe('map texts', () => {
  // Zero takes the plural form, and 1204 stays without a thousands separator because the number is
  // inserted with String.
  it.each([
    ['en', 0, '0 events'],
    ['en', 1, '1 event'],
    ['en', 2, '2 events'],
    ['en', 1204, '1204 events'],
    ['ca', 1, '1 esdeveniment'],
    ['es', 0, '0 eventos'],
  ] as const)('counts in %s: %i → %s', (code, count, text) => {
    expect(countLabel(count, lookup(code))).toBe(text);
  });

  it.each([
    ['the trimmed town they share', 'Vic', ' Vic ', 'Vic'],
    ['"Here" when their towns differ', 'Vic', 'Manlleu', 'Here'],
    ['"Here" when the first has no town', '', 'Vic', 'Here'],
  ])('titles a cluster sheet with %s', (_label, first, second, title) => {
    // Both events share one position, so they fall into a single cluster and the first one
    // returned is the one to look at.
    const [cluster] = clusterEvents(
      [atVic('a', { municipality: first }), atVic('b', { municipality: second })],
      10,
    );
    // Without this check, a cluster holding only one event could still produce a plausible title.
    expect(cluster?.length).toBe(2);
    expect(clusterSheetTitle(cluster as NonNullable<typeof cluster>, lookup('en'))).toBe(title);
  });

  it('labels a pin by its town, else its venue, else its title', () => {
    expect(pinLabel(atVic('a', { municipality: 'Vic', venue: 'Plaça', title: 'Festa' }))).toBe('Vic');
    expect(pinLabel(atVic('b', { municipality: '', venue: 'Plaça', title: 'Festa' }))).toBe('Plaça');
    expect(pinLabel(atVic('c', { municipality: '', venue: '', title: 'Festa' }))).toBe('Festa');
  });

  // The town is searched for in the title ignoring case. The last row sets no venue, so it relies
  // on makeEvent not supplying one that the title lacks.
  it.each([
    [
      'its town first when the title does not say it',
      'Festes de la Cinta',
      'Tortosa',
      'Tortosa, Festes de la Cinta',
    ],
    ['the title alone when it says the town', 'Festa Major de Manresa', 'Manresa', 'Festa Major de Manresa'],
    ['the title alone when the pin shows the title', 'Concert al parc', '', 'Concert al parc'],
  ])('names a pin with %s', (_case, title, municipality, name) => {
    expect(pinName(makeEvent({ id: 'p', title, municipality }))).toBe(name);
  });
});
