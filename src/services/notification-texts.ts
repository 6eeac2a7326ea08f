/**
 * The words of the pushes, in the three languages of the app. Kept apart from the app's
 * translation tables so that the server-side sender carries only these.
 */
import type { LanguageCode } from '@/providers/language-provider';

/** What a change to a saved event did: the plan model's `PlanChange`, spelt out here so that
 * these texts import nothing of the plans. */
type SavedEventChange = 'moved' | 'place' | 'cancelled' | 'postponed' | 'withdrawn';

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
  /** Title of a change to a saved event: what became of it, then the event. */
  changeTitle(change: SavedEventChange, title: string): string;
  /** The new start (and end), as `when` words them. */
  changeMoved(when: string): string;
  /** The new place. */
  changePlace(place: string): string;
  /** A line for each change that has no detail to give. */
  changeCancelled: string;
  changePostponed: string;
  changeWithdrawn: string;
}

export const PUSH_TEXTS: { readonly [code in LanguageCode]: PushTexts } = {
  ca: {
    locale: 'ca-ES',
    artistTitle: (performers, town) => `${performers} a ${town}`,
    artistTitleNoTown: (performers) => `${performers}, a prop teu`,
    weeklyTitle: 'Aquest cap de setmana a prop teu',
    moreTitle: (count) => `I ${count} més a prop teu`,
    moreBody: 'Més festes amb artistes que segueixes',
    changeTitle: (change, title) =>
      `${{ moved: 'Noves dates', place: 'Nou lloc', cancelled: 'Cancel·lat', postponed: 'Ajornat', withdrawn: 'Retirat' }[change]}: ${title}`,
    changeMoved: (when) => `Ara ${when}`,
    changePlace: (place) => `Ara a ${place}`,
    changeCancelled: "L'organització l'ha cancel·lat",
    changePostponed: "L'organització l'ha ajornat; les noves dates, quan se sàpiguen",
    changeWithdrawn: "L'organització l'ha retirat de l'agenda",
  },
  es: {
    locale: 'es-ES',
    artistTitle: (performers, town) => `${performers} en ${town}`,
    artistTitleNoTown: (performers) => `${performers}, cerca de ti`,
    weeklyTitle: 'Este fin de semana cerca de ti',
    moreTitle: (count) => `Y ${count} más cerca de ti`,
    moreBody: 'Más fiestas con artistas que sigues',
    changeTitle: (change, title) =>
      `${{ moved: 'Nuevas fechas', place: 'Nuevo lugar', cancelled: 'Cancelado', postponed: 'Aplazado', withdrawn: 'Retirado' }[change]}: ${title}`,
    changeMoved: (when) => `Ahora ${when}`,
    changePlace: (place) => `Ahora en ${place}`,
    changeCancelled: 'La organización lo ha cancelado',
    changePostponed: 'La organización lo ha aplazado; las nuevas fechas, cuando se sepan',
    changeWithdrawn: 'La organización lo ha retirado de la agenda',
  },
  en: {
    locale: 'en-GB',
    artistTitle: (performers, town) => `${performers} in ${town}`,
    artistTitleNoTown: (performers) => `${performers}, near you`,
    weeklyTitle: 'This weekend near you',
    moreTitle: (count) => `And ${count} more near you`,
    moreBody: 'More events with performers you follow',
    changeTitle: (change, title) =>
      `${{ moved: 'New dates', place: 'New place', cancelled: 'Cancelled', postponed: 'Postponed', withdrawn: 'Withdrawn' }[change]}: ${title}`,
    changeMoved: (when) => `Now ${when}`,
    changePlace: (place) => `Now at ${place}`,
    changeCancelled: 'The organiser has cancelled it',
    changePostponed: 'The organiser has postponed it; new dates when known',
    changeWithdrawn: 'The organiser has withdrawn it from the agenda',
  },
};
