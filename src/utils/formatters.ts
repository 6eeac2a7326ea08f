/**
 * The short texts of dates, times, prices and distances, in the phone's local time. Month
 * names and the Catalan and Spanish prepositions are our own: no locale data is involved, so
 * every phone prints the same text.
 *
 * Language dispatch: "ca" is Catalan and "en" English for the month names; any other code is
 * Spanish. The decimal mark is a point for "en" and a comma for any other code.
 */

const SHORT_MONTHS = {
  ca: ['gen', 'feb', 'març', 'abr', 'maig', 'juny', 'jul', 'ago', 'set', 'oct', 'nov', 'des'],
  en: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
  es: ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'],
} as const;

const FULL_MONTHS = {
  ca: [
    'gener',
    'febrer',
    'març',
    'abril',
    'maig',
    'juny',
    'juliol',
    'agost',
    'setembre',
    'octubre',
    'novembre',
    'desembre',
  ],
  en: [
    'January',
    'February',
    'March',
    'April',
    'May',
    'June',
    'July',
    'August',
    'September',
    'October',
    'November',
    'December',
  ],
  es: [
    'enero',
    'febrero',
    'marzo',
    'abril',
    'mayo',
    'junio',
    'julio',
    'agosto',
    'septiembre',
    'octubre',
    'noviembre',
    'diciembre',
  ],
} as const;

/** Between a date and a time, and between parts of a line. */
/** Between a number and its unit ("12 €", "30 km"), so that a line never ends between them. */
export const UNIT_SPACE = '\u00A0';

const DOT = ' · ';
/** Between the two ends of a range. */
const DASH = ' – ';
/** Only these take "d'" in Catalan; accented or other initials take "de ". */
const CATALAN_ELIDING_VOWELS = new Set(['a', 'e', 'i', 'o', 'u']);

/** Sunday first, as `Date.getDay` counts. */
const FULL_WEEKDAYS = {
  ca: ['Diumenge', 'Dilluns', 'Dimarts', 'Dimecres', 'Dijous', 'Divendres', 'Dissabte'],
  en: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
  es: ['Domingo', 'Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado'],
} as const;

const SHORT_WEEKDAYS = {
  ca: ['dg.', 'dl.', 'dt.', 'dc.', 'dj.', 'dv.', 'ds.'],
  en: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
  es: ['dom', 'lun', 'mar', 'mié', 'jue', 'vie', 'sáb'],
} as const;

type MonthTables = typeof SHORT_MONTHS | typeof FULL_MONTHS;
type WeekdayTables = typeof FULL_WEEKDAYS | typeof SHORT_WEEKDAYS;

function weekdayName(tables: WeekdayTables, date: Date, language: string): string {
  const table = language === 'ca' ? tables.ca : language === 'en' ? tables.en : tables.es;
  return table[date.getDay()] ?? '';
}

function monthName(tables: MonthTables, date: Date, language: string): string {
  const table = language === 'ca' ? tables.ca : language === 'en' ? tables.en : tables.es;
  return table[date.getMonth()] ?? '';
}

/** Rounds halves away from zero (2.5 → 3, −2.5 → −3). */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** Pure functions of their arguments. */
export const Formatters = {
  /** The integer left-padded with "0" to two characters. */
  _two(value: number): string {
    return String(value).padStart(2, '0');
  },

  /** "22:00", "05:09": the 24-hour clock. */
  time(date: Date): string {
    return `${Formatters._two(date.getHours())}:${Formatters._two(date.getMinutes())}`;
  },

  /** "05/07/2025". */
  numericDate(date: Date): string {
    return `${Formatters._two(date.getDate())}/${Formatters._two(date.getMonth() + 1)}/${date.getFullYear()}`;
  },

  /** "5 Jul", "5 jul". */
  shortDay(date: Date, language: string): string {
    return `${date.getDate()} ${monthName(SHORT_MONTHS, date, language)}`;
  },

  /** A programme day's heading: "Tuesday 21 September", "Dimarts 21 de setembre", "Martes 21 de septiembre". */
  weekdayDay(date: Date, language: string): string {
    const month = monthName(FULL_MONTHS, date, language);
    const weekday = weekdayName(FULL_WEEKDAYS, date, language);
    if (language === 'en') return `${weekday} ${date.getDate()} ${month}`;
    return `${weekday} ${date.getDate()} ${Formatters._ofMonth(month, language)}`;
  },

  /** The same day in a few characters, for a line-up row: "Tue 21 Sep", "dt. 21 set", "mar 21 sep". */
  shortWeekdayDay(date: Date, language: string): string {
    return `${weekdayName(SHORT_WEEKDAYS, date, language)} ${Formatters.shortDay(date, language)}`;
  },

  /** "5 jul · 22:00". */
  shortDate(date: Date, language: string): string {
    return `${Formatters.shortDay(date, language)}${DOT}${Formatters.time(date)}`;
  },

  /** "5 jul – 7 jul". */
  shortRange(start: Date, end: Date, language: string): string {
    return `${Formatters.shortDay(start, language)}${DASH}${Formatters.shortDay(end, language)}`;
  },

  /** Whether an end is given and falls on another calendar day than the start. */
  _spansDays(start: Date, end?: Date | null): boolean {
    if (end == null) return false;
    return (
      end.getFullYear() !== start.getFullYear() ||
      end.getMonth() !== start.getMonth() ||
      end.getDate() !== start.getDate()
    );
  },

  /** The card and map-preview form: a range of days, a day, or a day and its time. */
  compactWhen(start: Date, end: Date | null | undefined, allDay: boolean, language: string): string {
    if (end != null && Formatters._spansDays(start, end)) return Formatters.shortRange(start, end, language);
    if (allDay) return Formatters.shortDay(start, language);
    return Formatters.shortDate(start, language);
  },

  /** The month with its preposition: "de juliol", "d'abril", "de julio"; bare in English. */
  _ofMonth(name: string, language: string): string {
    if (language === 'en') return name;
    if (language === 'ca' && CATALAN_ELIDING_VOWELS.has(name.charAt(0).toLowerCase())) return `d'${name}`;
    return `de ${name}`;
  },

  /** "5 July 2025", "5 de juliol de 2025", "11 d'abril de 2025". */
  fullDay(date: Date, language: string): string {
    const month = monthName(FULL_MONTHS, date, language);
    if (language === 'en') return `${date.getDate()} ${month} ${date.getFullYear()}`;
    return `${date.getDate()} ${Formatters._ofMonth(month, language)} de ${date.getFullYear()}`;
  },

  /** "5 July 2025 · 22:00". */
  fullDate(date: Date, language: string): string {
    return `${Formatters.fullDay(date, language)}${DOT}${Formatters.time(date)}`;
  },

  /** "al 7"; in Catalan the 1st and the 11th elide: "a l'1", "a l'11". */
  _toDay(day: number, language: string): string {
    if (language === 'ca' && (day === 1 || day === 11)) return `a l'${day}`;
    return `al ${day}`;
  },

  /** The detail form of a range of days: "5 – 7 July 2025", "Del 5 al 7 de juliol de 2025". */
  fullRange(start: Date, end: Date, language: string): string {
    const [d1, d2] = [start.getDate(), end.getDate()];
    const [y1, y2] = [start.getFullYear(), end.getFullYear()];
    const [m1, m2] = [monthName(FULL_MONTHS, start, language), monthName(FULL_MONTHS, end, language)];
    const sameYear = y1 === y2;
    const sameMonth = sameYear && start.getMonth() === end.getMonth();
    if (language === 'en') {
      if (sameMonth) return `${d1}${DASH}${d2} ${m2} ${y2}`;
      if (sameYear) return `${d1} ${m1}${DASH}${d2} ${m2} ${y2}`;
      return `${Formatters.fullDay(start, language)}${DASH}${Formatters.fullDay(end, language)}`;
    }
    const p1 = Formatters._ofMonth(m1, language);
    const p2 = Formatters._ofMonth(m2, language);
    const to = Formatters._toDay(d2, language);
    if (sameMonth) return `Del ${d1} ${to} ${p2} de ${y2}`;
    if (sameYear) return `Del ${d1} ${p1} ${to} ${p2} de ${y2}`;
    return `Del ${d1} ${p1} de ${y1} ${to} ${p2} de ${y2}`;
  },

  /** The detail form: a day (with its time unless all day) or a range (with the start time). */
  fullWhen(start: Date, end: Date | null | undefined, allDay: boolean, language: string): string {
    if (end == null || !Formatters._spansDays(start, end)) {
      return allDay ? Formatters.fullDay(start, language) : Formatters.fullDate(start, language);
    }
    const range = Formatters.fullRange(start, end, language);
    return allDay ? range : `${range}${DOT}${Formatters.time(start)}`;
  },

  /** The decimal point as the language writes it. */
  _decimals(text: string, language: string): string {
    return language === 'en' ? text : text.replaceAll('.', ',');
  },

  /** "12 €", "12,50 €"; whether a price is shown at all is the caller's choice. */
  price(amount: number, language: string): string {
    const text = Number.isInteger(amount)
      ? String(amount)
      : Formatters._decimals(amount.toFixed(2), language);
    return `${text}${UNIT_SPACE}€`;
  },

  /** "350 m" below 1 km, "3,5 km" with one decimal up to 10 km, whole kilometres from there. */
  distance(km: number, language: string): string {
    if (km < 1) return `${roundHalfAway(km * 1000)}${UNIT_SPACE}m`;
    if (km >= 10) return `${roundHalfAway(km)}${UNIT_SPACE}km`;
    let text = Formatters._decimals(km.toFixed(1), language);
    if (text.endsWith('0') && text.length > 2) text = text.slice(0, -2);
    return `${text}${UNIT_SPACE}km`;
  },
};
