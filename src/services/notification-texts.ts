/**
 * The words of the pushes, in the three languages of the app. Kept apart from the app's
 * translation tables so that the server-side sender carries only these.
 */
import type { LanguageCode } from '@/providers/language-provider';

interface PushTexts {
  /** BCP 47 tag for dates and lists. */
  locale: string;
  /** Title of an alert: the performers, then the town. */
  artistTitle(performers: string, town: string): string;
  /** Title of an alert for an event whose town is not known. */
  artistTitleNoTown(performers: string): string;
  weeklyTitle: string;
  /** Title of the message that stands for a day's alerts past the daily few. */
  moreTitle(count: number): string;
  moreBody: string;
}

export const PUSH_TEXTS: { readonly [code in LanguageCode]: PushTexts } = {
  ca: {
    locale: 'ca-ES',
    artistTitle: (performers, town) => `${performers} a ${town}`,
    artistTitleNoTown: (performers) => `${performers}, a prop teu`,
    weeklyTitle: 'Aquest cap de setmana a prop teu',
    moreTitle: (count) => `I ${count} més a prop teu`,
    moreBody: 'Més festes amb artistes que segueixes',
  },
  es: {
    locale: 'es-ES',
    artistTitle: (performers, town) => `${performers} en ${town}`,
    artistTitleNoTown: (performers) => `${performers}, cerca de ti`,
    weeklyTitle: 'Este fin de semana cerca de ti',
    moreTitle: (count) => `Y ${count} más cerca de ti`,
    moreBody: 'Más fiestas con artistas que sigues',
  },
  en: {
    locale: 'en-GB',
    artistTitle: (performers, town) => `${performers} in ${town}`,
    artistTitleNoTown: (performers) => `${performers}, near you`,
    weeklyTitle: 'This weekend near you',
    moreTitle: (count) => `And ${count} more near you`,
    moreBody: 'More events with performers you follow',
  },
};
