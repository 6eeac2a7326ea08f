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
  /** Title of a followed town's news: its first event of the season is out. */
  townNewsOut(town: string): string;
  /** Title of a followed town's news: an event's programme has `count` more days. */
  townNewsDays(town: string, count: number): string;
  /** Title of a reminder of a saved event: its title, then how soon it starts (`inMinutes`…). */
  eventReminder(event: string, when: string): string;
  /** Title of a reminder of a saved act: the act, how soon, then its event. */
  actReminder(activity: string, when: string, event: string): string;
  inMinutes(count: number): string;
  inHours(count: number): string;
  tomorrow: string;
  inDays(count: number): string;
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
    townNewsOut: (town) => `${town}: ja hi ha la festa major`,
    townNewsDays: (town, count) =>
      `${town}: el programa té ${count === 1 ? '1 dia més' : `${count} dies més`}`,
    eventReminder: (event, when) => `${event} comença ${when}`,
    actReminder: (activity, when, event) => `${activity} comença ${when} a ${event}`,
    inMinutes: (count) => `d'aquí a ${count} ${count === 1 ? 'minut' : 'minuts'}`,
    inHours: (count) => `d'aquí a ${count} ${count === 1 ? 'hora' : 'hores'}`,
    tomorrow: 'demà',
    inDays: (count) => `d'aquí a ${count} dies`,
    weeklyTitle: 'Aquest cap de setmana a prop teu',
    moreTitle: (count) => `I ${count} més a prop teu`,
    moreBody: "Més festes d'artistes i pobles que segueixes",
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
    townNewsOut: (town) => `${town}: ya está la fiesta mayor`,
    townNewsDays: (town, count) =>
      `${town}: el programa tiene ${count === 1 ? '1 día más' : `${count} días más`}`,
    eventReminder: (event, when) => `${event} empieza ${when}`,
    actReminder: (activity, when, event) => `${activity} empieza ${when} en ${event}`,
    inMinutes: (count) => `dentro de ${count} ${count === 1 ? 'minuto' : 'minutos'}`,
    inHours: (count) => `dentro de ${count} ${count === 1 ? 'hora' : 'horas'}`,
    tomorrow: 'mañana',
    inDays: (count) => `dentro de ${count} días`,
    weeklyTitle: 'Este fin de semana cerca de ti',
    moreTitle: (count) => `Y ${count} más cerca de ti`,
    moreBody: 'Más fiestas de artistas y pueblos que sigues',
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
    townNewsOut: (town) => `${town}: the festa major is out`,
    townNewsDays: (town, count) =>
      `${town}: the programme has ${count === 1 ? '1 more day' : `${count} more days`}`,
    eventReminder: (event, when) => `${event} starts ${when}`,
    actReminder: (activity, when, event) => `${activity} starts ${when} at ${event}`,
    inMinutes: (count) => `in ${count} ${count === 1 ? 'minute' : 'minutes'}`,
    inHours: (count) => `in ${count} ${count === 1 ? 'hour' : 'hours'}`,
    tomorrow: 'tomorrow',
    inDays: (count) => `in ${count} days`,
    weeklyTitle: 'This weekend near you',
    moreTitle: (count) => `And ${count} more near you`,
    moreBody: 'More events from performers and towns you follow',
    changeTitle: (change, title) =>
      `${{ moved: 'New dates', place: 'New place', cancelled: 'Cancelled', postponed: 'Postponed', withdrawn: 'Withdrawn' }[change]}: ${title}`,
    changeMoved: (when) => `Now ${when}`,
    changePlace: (place) => `Now at ${place}`,
    changeCancelled: 'The organiser has cancelled it',
    changePostponed: 'The organiser has postponed it; new dates when known',
    changeWithdrawn: 'The organiser has withdrawn it from the agenda',
  },
};
