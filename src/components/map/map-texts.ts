/** The map's texts, worked out without drawing anything. */
import type { EventModel } from '@/models/event-model';
import type { MapCluster } from '@/services/map-clusters';
import { Formatters } from '@/utils/formatters';

/** What the translation lookup offers the map texts. */
export interface MapLookup {
  readonly languageCode: string;
  translate(key: string): string;
}

/** "1 event", or "{count} events" for any other number, 0 included. */
export function countLabel(count: number, lookup: MapLookup): string {
  if (count === 1) return lookup.translate('events_on_map_one');
  return lookup.translate('events_on_map').replace('{count}', String(count));
}

/** The cluster sheet's heading: the town every event shares, else "Here". */
export function clusterSheetTitle(cluster: MapCluster, lookup: MapLookup): string {
  return cluster.sharedMunicipality ?? lookup.translate('events_same_place');
}

/** An event pin's label: the town, else the venue, else the title. */
export function pinLabel(event: EventModel): string {
  if (event.municipality !== '') return event.municipality;
  if (event.venue !== '') return event.venue;
  return event.title;
}

/**
 * The accessible name of a lone event's pin. It starts with what the pin shows, so that it can
 * be spoken as seen, and goes on with the event's title unless the title already says it.
 */
export function pinName(event: EventModel): string {
  const shown = pinLabel(event);
  return event.title.toLocaleLowerCase().includes(shown.toLocaleLowerCase())
    ? event.title
    : `${shown}, ${event.title}`;
}

/** The preview card's place line: the place and the bare distance, when known. */
export function previewPlaceLine(event: EventModel, languageCode: string): string {
  const place = event.placeLabel;
  if (place === '') return '';
  return event.distanceKm === null
    ? place
    : `${place} · ${Formatters.distance(event.distanceKm, languageCode)}`;
}
