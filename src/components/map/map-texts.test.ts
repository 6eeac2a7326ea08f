/*
 * Checks the wording of the map's counts, sheet headings, pin names and location problems. Count
 * and heading cases read the translation tables through a small lookup, so rewording a table entry
 * can fail them. Heading cases first send synthetic events through the clustering code, while pin
 * cases hand a single event straight to the label functions. Cases share no mutable state and can
 * run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { EventFields } from '@/models/event-model';
import { translations } from '@/providers/translations/all-tables.test-support';
import { LocationStatus, UserLocation } from '@/services/location-service';
import { clusterEvents } from '@/services/map-clusters';
import { makeEvent } from '@/test/synthetic-events';
import {
  clusterSheetTitle,
  countLabel,
  locationProblemKey,
  type MapLookup,
  pinLabel,
  pinName,
  unplacedLabel,
} from './map-texts';

const lookup = (code: 'en' | 'ca' | 'es'): MapLookup => ({
  languageCode: code,
  // A key absent from the table comes back as itself, so a failed comparison shows the key's name
  // instead of undefined.
  translate: (key) => (translations[code] as Record<string, string>)[key] ?? key,
});

/**
 * One fixed point for every event lets them fall into one cluster. `fields` is spread last, so a
 * case can override even the id or location.
 */
const atVic = (id: string, fields: Partial<EventFields>) =>
  makeEvent({ id, location: { latitude: 41.9301, longitude: 2.2549 }, ...fields });

describe('map texts', () => {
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

  // Towns are trimmed before they are counted: "Vic", "Manlleu", " Vic" and "Tona" leave three
  // distinct names for four events. Blank names add to the events but not to the towns.
  it.each([
    ['en', 'the trimmed town they share', ['Vic', ' Vic '], 'Vic'],
    [
      'en',
      'events and towns when their towns differ',
      ['Vic', 'Manlleu', ' Vic', 'Tona'],
      '4 events in 3 towns',
    ],
    ['ca', 'events and towns when their towns differ', ['Vic', 'Manlleu'], '2 esdeveniments a 2 pobles'],
    ['es', 'events and towns when their towns differ', ['Vic', 'Manlleu'], '2 eventos en 2 pueblos'],
    ['en', 'one town when the others name none', ['', 'Vic'], '2 events in 1 town'],
    ['en', 'the events alone when none names a town', ['', ' '], '2 events'],
  ] as const)('titles a cluster sheet in %s with %s', (code, _label, towns, title) => {
    const [cluster] = clusterEvents(
      towns.map((town, i) => atVic(`e${i}`, { municipality: town })),
      10,
    );
    // Proves that all the events landed in the first cluster. A missing cluster fails here too,
    // which justifies the cast below.
    expect(cluster?.length).toBe(towns.length);
    expect(clusterSheetTitle(cluster as NonNullable<typeof cluster>, lookup(code))).toBe(title);
  });

  it.each([
    [0, null],
    [1, '1 with no place on the map'],
    [3, '3 with no place on the map'],
  ])('says how many events have no place on the map: %i → %j', (unplaced, text) => {
    expect(unplacedLabel(unplaced, lookup('en'))).toBe(text);
  });

  it('labels a pin by its town, else its venue, else its title', () => {
    expect(pinLabel(atVic('a', { municipality: 'Vic', venue: 'Plaça', title: 'Festa' }))).toBe('Vic');
    expect(pinLabel(atVic('b', { municipality: '', venue: 'Plaça', title: 'Festa' }))).toBe('Plaça');
    expect(pinLabel(atVic('c', { municipality: '', venue: '', title: 'Festa' }))).toBe('Festa');
  });

  // The last row sets no venue, so it relies on `makeEvent` not supplying one that the title
  // lacks.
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

  // Keys are compared, not texts, so a key missing from the tables goes unnoticed here.
  it.each([
    [new UserLocation(LocationStatus.denied), 'map_location_denied'],
    [new UserLocation(LocationStatus.deniedForever), 'map_location_blocked'],
    [new UserLocation(LocationStatus.serviceDisabled), 'map_location_off'],
    [new UserLocation(LocationStatus.unavailable), 'location_failed'],
    [UserLocation.unknown, null],
    [new UserLocation(LocationStatus.granted, 41.9, 2.25), null],
  ])('explains a position lookup that ended as %o with %j', (location, key) => {
    expect(locationProblemKey(location)).toBe(key);
  });
});
