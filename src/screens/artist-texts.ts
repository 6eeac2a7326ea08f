/** Texts and addresses of the performer screens that need no React. */
import type { Artist, ArtistAppearance } from '@/models/artist';
import type { EventModel } from '@/models/event-model';
import { type LinkPlatform, LinkPlatform as Platforms } from '@/services/artist-links';
import { settings } from '@/settings';
import { Formatters, UNIT_SPACE } from '@/utils/formatters';

const DOT = ' · ';
const THOUSAND = 1_000;
const MILLION = 1_000_000;

/** A follower count in a few characters: "999", "1 k", "1,2 M". */
export function shortCount(n: number): string {
  if (n < THOUSAND) return String(n);
  // Math.round takes halves up, which for counts is away from zero.
  if (n < MILLION) return `${Math.round(n / THOUSAND)}${UNIT_SPACE}k`;
  return `${(n / MILLION).toFixed(1).replace('.', ',')}${UNIT_SPACE}M`;
}

/** The translation key of a performer kind's label, null for a kind without one. */
export function kindLabelKey(artist: Artist): 'artist_kind_dj' | 'artist_kind_band' | null {
  switch (artist.kind.index) {
    case 0:
      return 'artist_kind_dj';
    case 1:
      return 'artist_kind_band';
    default:
      return null;
  }
}

/** `text`, then " · " and the event's town when it has one. */
const withTown = (text: string, event: EventModel): string =>
  event.municipality === '' ? text : `${text}${DOT}${event.municipality}`;

/** The festa's own dates, for a performer the programme gives no time: a range, a day, or a day and time. */
const eventWhen = (event: EventModel, language: string): string =>
  Formatters.compactWhen(event.date, event.endDate, event.allDay, language);

/**
 * A performer row's subtitle: when and where they next play (their own slot when the line-up
 * has one, else the festa's dates), else the kind (a key to translate).
 */
export function artistRowSubtitle(
  artist: Artist,
  language: string,
  translate: (key: 'artist_kind_dj' | 'artist_kind_band') => string,
  at: Date = new Date(),
): string | null {
  const next = artist.nextAppearance(at);
  if (next !== null) {
    const when =
      next.start === null ? eventWhen(next.event, language) : Formatters.shortDate(next.start, language);
    return withTown(when, next.event);
  }
  const key = kindLabelKey(artist);
  return key === null ? null : translate(key);
}

/** A directory row's subtitle: the follower count when above 0, then the best-match mark. */
export function directoryRowSubtitle(
  fans: number,
  bestMatch: boolean,
  texts: { followers: string; oneFollower: string; best: string },
): string {
  const parts: string[] = [];
  if (fans === 1) parts.push(texts.oneFollower);
  else if (fans > 0) parts.push(texts.followers.replace('{count}', shortCount(fans)));
  if (bestMatch) parts.push(texts.best);
  return parts.join(DOT);
}

/** An upcoming-event row's subtitle: the performer's day and time there (else the festa's dates) and town. */
export function upcomingSubtitle({ event, start }: ArtistAppearance, language: string): string {
  if (start === null) return withTown(eventWhen(event, language), event);
  return withTown(`${Formatters.shortDay(start, language)}${DOT}${Formatters.time(start)}`, event);
}

/** The platforms offered as a web search, in this order, when no profile is on record for them. */
export const SEARCH_PLATFORMS: readonly LinkPlatform[] = [
  Platforms.instagram,
  Platforms.tiktok,
  Platforms.youtube,
  Platforms.spotify,
  Platforms.soundcloud,
];

/** The address of a platform's search for `name`, the name encoded as one component. */
export function searchAddress(platform: LinkPlatform, name: string): URL | null {
  const query = encodeURIComponent(name.trim());
  switch (platform) {
    case Platforms.spotify:
      return new URL(`${settings.spotifySearchBase}/search/${query}`);
    case Platforms.instagram:
      return new URL(`${settings.webSearchBase}/search?q=${encodeURIComponent(`${name.trim()} instagram`)}`);
    case Platforms.tiktok:
      return new URL(`${settings.tiktokSearchBase}/search?q=${query}`);
    case Platforms.youtube:
      return new URL(`${settings.youtubeSearchBase}/results?search_query=${query}`);
    case Platforms.soundcloud:
      return new URL(`${settings.soundcloudSearchBase}/search?q=${query}`);
    default:
      return null;
  }
}
