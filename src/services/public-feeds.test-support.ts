/**
 * A few towns of two comarques and their events, for the public feeds' tests: the answer's,
 * the hosted functions' and the worker's.
 */
import { type DocumentData, Timestamp } from '@/platform/document-store';
import { PUBLISHED_FIELD } from '@/services/public-feeds';
import type { FeedDocument, PublicFeedPorts } from '@/services/public-feeds-answer';
import { type TownDirectory, townDirectory } from '@/services/towns/town-directory';

export const VIC = '082981';
export const MANLLEU = '081120';
export const OLOT = '171143';
export const EL_MASNOU = '081189';

export const FEED_NOW = new Date('2027-07-01T08:00:00Z');

export const feedDirectory = (): TownDirectory =>
  townDirectory(
    { [VIC]: 'Vic', [MANLLEU]: 'Manlleu', [OLOT]: 'Olot', [EL_MASNOU]: 'El Masnou' },
    { [VIC]: [41.93, 2.25], [MANLLEU]: [42.0, 2.28], [OLOT]: [42.18, 2.49], [EL_MASNOU]: [41.48, 2.32] },
    {
      comarques: { osona: 'Osona', garrotxa: 'Garrotxa', maresme: 'Maresme' },
      towns: { [VIC]: 'osona', [MANLLEU]: 'osona', [OLOT]: 'garrotxa', [EL_MASNOU]: 'maresme' },
    },
  );

export const at = (iso: string) => Timestamp.fromDate(new Date(iso));

export const feedEvent = (
  municipality: string,
  title: string,
  date: string,
  endDate: string,
  extra: DocumentData = {},
): DocumentData => ({
  title,
  date: at(date),
  endDate: at(endDate),
  municipality,
  venue: 'Plaça Major',
  attribution: 'Ajuntament',
  ...extra,
});

/** Events of Vic, Manlleu and Olot around the first of July 2027 (`FEED_NOW`). */
export const FEED_DOCUMENTS: readonly FeedDocument[] = [
  {
    id: 'vic-festa',
    data: feedEvent('Vic', 'Festa Major de Vic', '2027-07-09T16:00:00Z', '2027-07-12T21:00:00Z', {
      imageUrl: 'https://posters.example/vic.jpg',
      [PUBLISHED_FIELD]: at('2027-05-02T09:00:00Z'),
    }),
  },
  {
    id: 'vic-mercat',
    data: feedEvent('vic', 'Mercat del Ram', '2027-07-03T00:00:00+02:00', '2027-07-03T23:59:00+02:00', {
      allDay: true,
      status: 'cancelled',
      [PUBLISHED_FIELD]: at('2027-06-20T09:00:00Z'),
    }),
  },
  {
    // Over before now: in no feed.
    id: 'vic-fira',
    data: feedEvent('Vic', 'Fira de juny', '2027-06-25T08:00:00Z', '2027-06-30T20:00:00Z', {
      [PUBLISHED_FIELD]: at('2027-06-29T09:00:00Z'),
    }),
  },
  {
    // Written before the publication time was kept: ordered by its start.
    id: 'manlleu-festa',
    data: feedEvent('Manlleu', 'Festa Major de Manlleu', '2027-08-20T16:00:00Z', '2027-08-23T21:00:00Z', {
      imageUrl: '/assets/posters/manlleu.png',
    }),
  },
  {
    id: 'olot-festa',
    data: feedEvent('Olot', 'Festes del Tura', '2027-09-06T16:00:00Z', '2027-09-09T21:00:00Z', {
      [PUBLISHED_FIELD]: at('2027-06-30T09:00:00Z'),
    }),
  },
];

/** Ports over `documents` that hand every one over, as the local worker does. */
export function memoryFeedPorts(
  documents: readonly FeedDocument[] = FEED_DOCUMENTS,
  overrides: Partial<PublicFeedPorts> = {},
): PublicFeedPorts {
  return {
    directory: feedDirectory(),
    townEvents: async () => documents,
    comarcaEvents: async () => documents,
    appUrl: 'https://kiru.example/',
    appIdentifier: 'cat.kiru.app',
    now: FEED_NOW,
    ...overrides,
  };
}
