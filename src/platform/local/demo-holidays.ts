/**
 * The local holidays a demo build shows: some of the demo agenda's towns, a part of a town,
 * and towns with holidays and no demo event (Begur, Gironella, Arbúcies), so the list's
 * expected festes have rows to show. Written as month-days, modelled on the towns' usual
 * holidays, and made into this year's documents and the next's, so they are always ahead.
 */
import { type HolidaysDocument, readHolidayRows } from '@/services/agenda/open-agenda/holidays';
import { textFingerprint } from '@/utils/fingerprint';

/** INE code → [month-day, holiday, part of the town or none]. */
export const DEMO_HOLIDAYS: Readonly<Record<string, readonly (readonly [string, string, string?])[]>> = {
  '080193': [
    ['05-24', 'Segona Pasqua'],
    ['09-24', 'La Mercè'],
  ],
  '082981': [
    ['07-05', 'Festa major'],
    ['07-06', 'Festa major'],
  ],
  '431482': [
    ['08-19', 'Sant Magí'],
    ['09-23', 'Santa Tecla'],
  ],
  '431233': [
    ['06-29', 'Sant Pere'],
    ['09-25', 'Mare de Déu de Misericòrdia'],
  ],
  '251207': [
    ['05-11', 'Sant Anastasi'],
    ['09-29', 'Sant Miquel'],
  ],
  '170792': [
    ['07-25', 'Sant Jaume'],
    ['10-29', 'Sant Narcís'],
  ],
  '082704': [
    ['08-24', 'Sant Bartomeu'],
    ['09-23', 'Santa Tecla'],
  ],
  '431554': [
    ['09-02', 'Mare de Déu de la Cinta'],
    ['09-03', 'Mare de Déu de la Cinta'],
    ['08-16', 'Sant Roc', 'Jesús'],
  ],
  '170139': [
    ['08-01', 'Festa major'],
    ['08-02', 'Festa major'],
  ],
  '080924': [
    ['09-08', 'Festa major'],
    ['09-09', 'Festa major'],
  ],
  '170097': [
    ['07-27', 'Festa major'],
    ['07-28', 'Festa major'],
  ],
};

/** Names the documents a fixture of `year` wrote, so a changed fixture or a new year rewrites them. */
export const demoHolidaysStamp = (year: number): string =>
  `demo-holidays ${year} ${textFingerprint(JSON.stringify(DEMO_HOLIDAYS))}`;

/** The documents of the demo holidays in `year` and the next, as the import writes them. */
export function demoHolidayDocuments(year: number): HolidaysDocument[] {
  const years = [year, year + 1];
  const rows = years.flatMap((each) =>
    Object.entries(DEMO_HOLIDAYS).flatMap(([ine, holidays]) =>
      holidays.map(([monthDay, name, part]) => ({
        any_calendari: String(each),
        data: `${each}-${monthDay}T00:00:00.000`,
        codi_municipi_ine: ine,
        festiu: name,
        pedania: part ?? '',
      })),
    ),
  );
  // Read as the portal's rows, so the demo's documents are the import's in every detail.
  return readHolidayRows(rows, {
    townCodes: Object.keys(DEMO_HOLIDAYS),
    years,
    sourceUpdatedAt: new Date(Date.UTC(year, 0, 1)),
  }).documents;
}
