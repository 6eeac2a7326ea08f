/** The map's texts, worked out without drawing anything. */
import type { EventModel } from '@/models/event-model';
import { LocationStatus, type UserLocation } from '@/services/location-service';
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

/**
 * The cluster sheet's heading: the town every event shares, else how many events in how many
 * towns ("37 events in 12 towns"); events naming no town at all are only counted.
 */
export function clusterSheetTitle(cluster: MapCluster, lookup: MapLookup): string {
  const shared = cluster.sharedMunicipality;
  if (shared !== null) return shared;
  const towns = new Set<string>();
  for (const event of cluster.events) {
    const town = event.municipality.trim();
    if (town !== '') towns.add(town);
  }
  if (towns.size === 0) return countLabel(cluster.length, lookup);
  const key = towns.size === 1 ? 'map_cluster_title_one_town' : 'map_cluster_title';
  return lookup
    .translate(key)
    .replace('{events}', String(cluster.length))
    .replace('{towns}', String(towns.size));
}

/** How many of the list's events the map cannot pin, or null when it pins them all. */
export function unplacedLabel(unplaced: number, lookup: MapLookup): string | null {
  if (unplaced <= 0) return null;
  if (unplaced === 1) return lookup.translate('map_unplaced_one');
  return lookup.translate('map_unplaced').replace('{count}', String(unplaced));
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

/**
 * Why "My location" found no position and what would let it, as a translation key; null when
 * there is a position or nothing has been asked yet.
 */
export function locationProblemKey(location: UserLocation): string | null {
  if (location.hasPosition) return null;
  switch (location.status) {
    case LocationStatus.denied:
      return 'map_location_denied';
    case LocationStatus.deniedForever:
      return 'map_location_blocked';
    case LocationStatus.serviceDisabled:
      return 'map_location_off';
    case LocationStatus.unavailable:
      return 'location_failed';
    default:
      return null;
  }
}
