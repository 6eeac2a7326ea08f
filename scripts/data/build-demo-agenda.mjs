// Writes the demo agenda that the local backend loads when it has no events
// (public/assets/demo-agenda.json) and one SVG poster per event (public/assets/posters/).
// Dates are written for BASE_YEAR; the local backend moves each event to its next occurrence
// when it loads the file. Every choice comes from a generator seeded by the event's id, so a
// run gives the same files, and adding an event leaves the others as they were.
// Run: node scripts/data/build-demo-agenda.mjs
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { DEMO_FESTES } from './demo-festes.mjs';
import { catalanMunicipalities, locator } from './towns.mjs';

const AGENDA = fileURLToPath(new URL('../../public/assets/demo-agenda.json', import.meta.url));
/**
 * The trailing slash matters: file names are appended to this path by plain string concatenation
 * when posters are deleted and written.
 */
const POSTERS = fileURLToPath(new URL('../../public/assets/posters/', import.meta.url));
const POSTER_URL = '/assets/posters/';
const LINK_BASE = 'https://example.org';

/** Year the file's dates are written for. */
export const BASE_YEAR = 2027;
// The app credits this source in the reader's language by this very text (source_… keys).
const ATTRIBUTION = 'KIRU demo agenda: sample data, not real listings';
const ATTRIBUTION_DATE = '2026-12-01';
/** Catalonia's offsets from UTC in winter and in summer. */
const WINTER_OFFSET = '+01:00';
const SUMMER_OFFSET = '+02:00';

// ---------------------------------------------------------------------------------------------
// Seeded choices

function hash(text) {
  // Each UTF-16 code unit is XORed in before the multiplication, so the order of characters
  // counts. Math.imul keeps the product to 32 bits, where a plain `*` would lose low bits to
  // rounding, and `>>> 0` turns the signed result into an unsigned one.
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/** A small deterministic generator (mulberry32) with the helpers the builder needs. */
function seeded(seedText) {
  // One state is shared by `next` and every helper below, so each draw moves all the later ones.
  // Adding, removing or reordering a draw in a caller changes everything that caller picks
  // afterwards.
  let state = hash(seedText);
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but never reaching 1,
    // which keeps the index in `pick` below the list's length.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    chance: (p) => next() < p,
    pick: (list) => list[Math.floor(next() * list.length)],
    // Both ends are included: `int(4, 14)` can give any of eleven values, 4 and 14 among them.
    int: (min, max) => min + Math.floor(next() * (max - min + 1)),
  };
}

// ---------------------------------------------------------------------------------------------
// Catalan texts

const MONTHS = [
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
];
/**
 * Sunday comes first because the list is indexed by `getUTCDay()`, which returns 0 for Sunday.
 */
const WEEKDAYS = ['Diumenge', 'Dilluns', 'Dimarts', 'Dimecres', 'Dijous', 'Divendres', 'Dissabte'];

/**
 * An initial h is silent in Catalan, so a vowel after it counts too: "havaneres" passes just as
 * "Olot" does.
 */
const startsWithVowelSound = (word) => /^(h?[aeiouàèéíòóú])/i.test(word);

/** "de" joined to a name as Catalan writes it: del Vendrell, de l'Escala, d'Olot, de Reus. */
export function de(name) {
  // The match is case-sensitive and expects a capitalised article. "L'Escala" fills the apostrophe
  // group and leaves "Escala" as the rest; "La Garriga" fills the word group and becomes "de la
  // Garriga".
  const article = /^(?:(Els|El|Les|La) |(L'))(.*)$/.exec(name);
  if (article) {
    const [, word, apostrophe, rest] = article;
    if (apostrophe) return `de l'${rest}`;
    if (word === 'El') return `del ${rest}`;
    if (word === 'Els') return `dels ${rest}`;
    return `de ${word.toLowerCase()} ${rest}`;
  }
  return startsWithVowelSound(name) ? `d'${name}` : `de ${name}`;
}

/**
 * Takes months counted from 1, unlike JavaScript's own: 8 gives "d'agost", 1 gives "de gener".
 */
const monthOf = (month) => {
  const name = MONTHS[month - 1];
  return startsWithVowelSound(name) ? `d'${name}` : `de ${name}`;
};

/** "Divendres 14 d'agost" */
const dayLabel = (day) => `${WEEKDAYS[weekday(day)]} ${day.day} ${monthOf(day.month)}`;

/** "14–17 d'agost", "29 d'agost – 2 de setembre", "5 de gener" */
function dateRangeText(first, last) {
  // Only month and day are compared and no year is printed, so both ends are expected to lie
  // within the same twelve months.
  if (first.month === last.month && first.day === last.day) return `${first.day} ${monthOf(first.month)}`;
  if (first.month === last.month) return `${first.day}–${last.day} ${monthOf(first.month)}`;
  return `${first.day} ${monthOf(first.month)} – ${last.day} ${monthOf(last.month)}`;
}

/**
 * NFD splits an accented letter into its base and a combining mark, which the next step drops:
 * "Vilafranca del Penedès" becomes "vilafranca-del-penedes". The `l·l` step must come before the
 * catch-all, which would otherwise turn the dot into a hyphen. Runs collapse to a single hyphen,
 * so trimming one at each end is enough.
 */
export function slugify(text) {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/l·l/g, 'll')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

// ---------------------------------------------------------------------------------------------
// Calendar days

const utc = (day) => new Date(Date.UTC(day.year, day.month - 1, day.day));
/**
 * Calendar days are handled as UTC midnights, so the time zone of the machine running the script
 * can't shift a weekday.
 */
const weekday = (day) => utc(day).getUTCDay();
/**
 * UTC has no clock changes, so every day is exactly 86,400,000 ms long and month ends roll over by
 * themselves: 29 August plus 4 days is 2 September.
 */
const addDays = (day, n) => {
  const d = new Date(utc(day).getTime() + n * 86_400_000);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
};
const pad = (n) => String(n).padStart(2, '0');
const isoDay = (day) => `${day.year}-${pad(day.month)}-${pad(day.day)}`;

function lastSunday(year, month) {
  // `month` counts from 1, so in Date.UTC it already names the following month, whose day 0 is the
  // last day of the wanted one. Stepping back by that day's weekday number lands on Sunday: 31
  // March 2027 is a Wednesday (3), giving 28.
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return last - new Date(Date.UTC(year, month - 1, last)).getUTCDay();
}

/** Offset of a wall-clock time in Catalonia (summer time from the last Sunday of March to the last of October). */
function offsetOn(day, hour) {
  // For 2027 these are 28 March and 31 October, so summer time runs from 02:00 on the first to
  // 02:59 on the second.
  const start = lastSunday(day.year, 3);
  const end = lastSunday(day.year, 10);
  const afterStart =
    day.month > 3 || (day.month === 3 && (day.day > start || (day.day === start && hour >= 2)));
  // The hour from 02:00 to 03:00 happens twice on the October Sunday; `hour < 3` reads it as its
  // first pass, still in summer time.
  const beforeEnd = day.month < 10 || (day.month === 10 && (day.day < end || (day.day === end && hour < 3)));
  return afterStart && beforeEnd ? SUMMER_OFFSET : WINTER_OFFSET;
}

/**
 * `time` must be "HH:MM" with two-digit hours, since the offset is looked up from its first two
 * characters. Day 14 August 2027 at "18:00" gives "2027-08-14T18:00:00+02:00".
 */
const timestamp = (day, time) => ({
  __type: 'timestamp',
  value: `${isoDay(day)}T${time}:00${offsetOn(day, Number(time.slice(0, 2)))}`,
});

// ---------------------------------------------------------------------------------------------
// Performers: invented names, shared across towns so that following one means something.

const PERFORMERS = {
  dj: [
    ['DJ Marinada', ['Commercial', 'Reggaeton']],
    ['DJ Pastanaga', ['Remember']],
    ['D.J. Tramuntana', ['Techno', 'Electronic']],
    ['DJ Nit Closa', ['House']],
    ['Dj Espetec', ['Hardstyle']],
    ['DJ Xup-Xup', ['Commercial']],
    ['DJ Garrofa', ['Reggaeton', 'Commercial']],
    ['DJ Rovelló', ['Electronic', 'House']],
  ],
  orquestra: [
    ['Orquestra Vent de Garbí', ['Other']],
    ['Orquestra Estels del Montseny', ['Other']],
    ['Orquestra Far de Llevant', ['Other', 'Commercial']],
    ['Orquestra Cims i Valls', ['Other']],
  ],
  band: [
    ['La Banda del Vermut', ['Other']],
    ['Grup Pedra Seca', ['Other']],
    ['Conjunt Sis Cordes', ['Other']],
    ['Rebombori Group', ['Remember']],
    ['Les Tietes Elèctriques', ['Electronic']],
    ['Els Catxarros', ['Other']],
  ],
  cobla: [
    ['Cobla Roure Vell', []],
    ['Cobla Tres Turons', []],
    ['Cobla Mar i Muntanya', []],
  ],
  street: [
    ['Xaranga Pim Pam', []],
    ['Grallers del Rec', []],
    ['Xaranga La Patxanga', []],
  ],
  kids: [
    ['Pallassos Cap-i-Cua', []],
    ['Mag Fanalet', []],
    ['Titelles de Paper', []],
  ],
  havaneres: [
    ['Quartet Gavina', []],
    ['Els Mariners de Secà', []],
  ],
};
/**
 * Flattening one level leaves `[name, genres]` pairs, just what the Map constructor takes. A name
 * listed under two roles would keep only its last genres.
 */
const GENRE_OF = new Map(Object.values(PERFORMERS).flat());
/**
 * The order here is the order in which `ordered` writes an event's genres, and a performer's genre
 * missing from this list would be dropped without an error.
 */
const GENRES = ['Techno', 'House', 'Commercial', 'Reggaeton', 'Electronic', 'Remember', 'Hardstyle', 'Other'];
/**
 * Must hold each word that `timeOfDay` can return, since `ordered` filters by this list.
 */
const TIMES = ['Morning', 'Afternoon', 'Night', 'Afterparty'];

// Programme slots by the day's place in the festival: time, activity, who plays it.
const FIRST_DAY = [
  ['18:00', 'Pregó de festa major', null],
  ['19:00', 'Cercavila de gegants i capgrossos', 'street'],
  ['22:30', 'Concert', 'band'],
  ['00:30', 'Ball de nit', 'orquestra'],
  ['02:30', 'Sessió de DJ', 'dj'],
];
/**
 * Slots stand in running order, not clock order: those after midnight come last because they
 * belong to the night of the festival day before, and `programmeFor` labels them with that day.
 */
const MIDDLE_DAY = [
  ['08:00', 'Matinades', 'street'],
  ['11:00', 'Vermut musical', 'band'],
  ['12:00', 'Ballada de sardanes', 'cobla'],
  ['13:00', 'Diada castellera', null],
  ['17:30', 'Espectacle infantil', 'kids'],
  ['19:00', 'Ball de tarda', 'orquestra'],
  ['22:00', 'Correfoc', null],
  ['23:30', 'Concert', 'band'],
  ['01:30', 'Festa jove', 'dj'],
  ['04:00', 'Afterparty', 'dj'],
];
const LAST_DAY = [
  ['11:00', 'Ofici solemne i sardanes', 'cobla'],
  ['18:00', 'Havaneres amb rom cremat', 'havaneres'],
  ['22:00', 'Castell de focs', null],
  ['22:30', 'Ball de fi de festa', 'orquestra'],
];

/** The time of day a programme hour belongs to. */
function timeOfDay(hour) {
  // The last case is left with hours 2 to 5: a slot at "01:30" is still Night, one at "04:00" is
  // Afterparty.
  if (hour >= 6 && hour < 14) return 'Morning';
  if (hour >= 14 && hour < 20) return 'Afternoon';
  if (hour >= 20 || hour < 2) return 'Night';
  return 'Afterparty';
}

const VENUES = [
  'Plaça Major',
  "Plaça de l'Ajuntament",
  'Plaça de la Vila',
  'Parc Municipal',
  'Pavelló Municipal',
  'Recinte Firal',
  'Nucli antic',
  "Plaça de l'Església",
];
const PRICES = [5, 8, 10, 12, 15, 18, 20, 22, 25, 28, 35, 40];

// ---------------------------------------------------------------------------------------------
// Events

function programmeFor(rng, days, first) {
  // Up to five days each get a programme; a longer festival gets only its first, second and last,
  // so 7 days give indexes 0, 1 and 6.
  const dayIndexes = days <= 5 ? [...Array(days).keys()] : [0, 1, days - 1];
  const program = [];
  for (const index of dayIndexes) {
    // The last day is tested before the first, so a one-day festival, whose only index is 0, takes
    // LAST_DAY. Two days give FIRST_DAY and then LAST_DAY.
    const templates = days === 1 || index === days - 1 ? LAST_DAY : index === 0 ? FIRST_DAY : MIDDLE_DAY;
    let chosen = templates.filter(() => rng.chance(0.6));
    // Guarantees at least two entries a day, so a programme is never empty and `buildEvent` can
    // read `program[0]`.
    if (chosen.length < 2) chosen = templates.slice(0, 2);
    const day = addDays(first, index);
    for (const [time, activity, role] of chosen) {
      const entry = { dayLabel: dayLabel(day), day: isoDay(day), time, activity };
      // Only the name is stored; `buildEvent` finds the genres again through GENRE_OF. Slots
      // without a role have no `artists` key at all.
      if (role) entry.artists = [rng.pick(PERFORMERS[role])[0]];
      program.push(entry);
    }
  }
  return program;
}

/**
 * Returns the values without duplicates in the vocabulary's order, whatever order they were drawn
 * in; a value outside the vocabulary is left out.
 */
function ordered(values, vocabulary) {
  const set = new Set(values);
  return vocabulary.filter((value) => set.has(value));
}

function buildEvent(festa, position) {
  // A second festival in the same town needs a `slug` of its own, because the id also names the
  // poster file and seeds every choice below. Changing an id therefore redraws the whole event.
  const id = `${slugify(festa.town)}-${festa.slug ?? 'festa-major'}`;
  const rng = seeded(id);
  // `start` is written "MM-DD": "08-29" gives month 8 and day 29.
  const [month, dayOfMonth] = festa.start.split('-').map(Number);
  const first = { year: BASE_YEAR, month, day: dayOfMonth };
  // The first day counts as one of `days`, hence the minus one: 5 days from 29 August end on 2
  // September.
  const last = addDays(first, festa.days - 1);
  const title = festa.title ?? `Festa Major ${de(festa.town)}`;
  const category = festa.category ?? 'Town festival';

  // An all-day festa stops at the first test and makes no draw here.
  const program = !festa.allDay && rng.chance(0.62) ? programmeFor(rng, festa.days, first) : null;
  let artists;
  let genres;
  let times;
  if (program) {
    // The same performer may be picked for several slots; the set keeps one mention, in order of
    // first appearance.
    artists = [...new Set(program.flatMap((entry) => entry.artists ?? []))];
    genres = ordered(
      artists.flatMap((name) => GENRE_OF.get(name) ?? []),
      GENRES,
    );
    times = ordered(
      program.map((entry) => timeOfDay(Number(entry.time.slice(0, 2)))),
      TIMES,
    );
  } else if (festa.allDay) {
    // A day-long fair or feast: daytime, and no line-up.
    artists = [];
    genres = [];
    times = ['Morning', 'Afternoon'];
  } else {
    // Without a programme, line-up, genres and times are drawn independently, so genres may appear
    // with no artists and any of the lists may be empty. Two equal picks shrink to one.
    const roles = ['dj', 'orquestra', 'band'];
    artists = rng.chance(0.35)
      ? [...new Set([rng.pick(PERFORMERS[rng.pick(roles)])[0], rng.pick(PERFORMERS.dj)[0]])]
      : [];
    genres = rng.chance(0.5) ? ordered([rng.pick(GENRES), rng.pick(GENRES)], GENRES) : [];
    times = rng.chance(0.2) ? [] : ordered([rng.pick(TIMES), rng.pick(TIMES)], TIMES);
  }

  const startTime = festa.allDay
    ? '10:00'
    : program
      ? program[0].time
      : rng.pick(['17:00', '18:00', '19:00', '20:00']);
  const endTime = festa.allDay ? '20:00' : '23:59';

  // One roll decides the band: below 0.5 is free, from 0.5 to below 0.8 gets a figure from PRICES,
  // and the rest keeps `price` null. Null and 0 differ, since a null price is left out of the data
  // while 0 is written.
  const priceRoll = rng.next();
  let price = null;
  let priceText = '';
  if (priceRoll < 0.5) {
    price = 0;
    priceText = 'Entrada lliure';
  } else if (priceRoll < 0.8) {
    price = rng.pick(PRICES);
    priceText = 'Entrada lliure; concert principal de pagament';
  } else {
    priceText = rng.chance(0.5) ? 'Preus segons activitat' : '';
  }
  // The draw is made only for a price above zero, so free events and those without a price always
  // have tickets available.
  const soldOut = price !== null && price > 0 && rng.chance(0.3);
  const programUrl = rng.chance(program ? 0.3 : artists.length > 0 ? 0.7 : 0.25)
    ? `${LINK_BASE}/programes/${id}.pdf`
    : null;
  const venue = rng.chance(0.85) ? rng.pick(VENUES) : '';
  const organizerRoll = rng.next();
  const organizer =
    organizerRoll < 0.6
      ? `Ajuntament ${de(festa.town)}`
      : organizerRoll < 0.9
        ? `Comissió de Festes ${de(festa.town)}`
        : '';
  // Only the first letter is lowered, since the names land mid-sentence in the description. A
  // line-up starting with "Ofici solemne i sardanes" reads "d'ofici solemne i sardanes".
  const activities = program
    ? [...new Set(program.map((entry) => entry.activity[0].toLowerCase() + entry.activity.slice(1)))]
        .slice(0, 4)
        .join(', ')
    : 'activitats per a tothom';

  // Keys in the order of the event format; absent optional keys are left out.
  const data = {
    date: timestamp(first, startTime),
    endDate: timestamp(last, endTime),
    title,
    description:
      `${title}, ${festa.days === 1 ? 'un dia' : `${festa.days} dies`} ${startsWithVowelSound(activities) ? `d'${activities}` : `de ${activities}`}. ` +
      'Agenda de demostració: les dates, els preus i els artistes són inventats.',
    imageUrl: `${POSTER_URL}${id}.svg`,
    category,
  };
  // `noLocation` only leaves the key out; the town must still have a position, because
  // `buildDemoAgenda` checks that first.
  if (!festa.noLocation) data.location = { __type: 'geopoint', ...position };
  if (price !== null) data.price = price;
  data.priceText = priceText;
  data.allDay = Boolean(festa.allDay);
  data.timesOfDay = times;
  data.artists = artists;
  data.musicGenres = genres;
  data.ticketsAvailable = !soldOut;
  if (rng.chance(0.85)) data.ticketUrl = `${LINK_BASE}/agenda/${id}`;
  if (programUrl) data.programUrl = programUrl;
  if (rng.chance(0.2)) data.edition = `${rng.int(5, 60)}a edició`;
  data.municipality = festa.town;
  data.venue = venue;
  data.organizer = organizer;
  data.attribution = ATTRIBUTION;
  data.attributionDate = ATTRIBUTION_DATE;
  if (program) data.program = program;

  return { id, data, poster: posterSvg(id, title, festa.town, dateRangeText(first, last)) };
}

// ---------------------------------------------------------------------------------------------
// Posters

const PALETTES = [
  ['#d7263d', '#f46036', '#fff3b0'],
  ['#1b998b', '#2e294e', '#f1e9da'],
  ['#ff9f1c', '#e71d36', '#fdfffc'],
  ['#3a86ff', '#8338ec', '#ffbe0b'],
  ['#006d77', '#83c5be', '#ffddd2'],
  ['#9d0208', '#370617', '#ffba08'],
  ['#2b9348', '#007f5f', '#eeef20'],
  ['#5f0f40', '#9a031e', '#fb8b24'],
];

/**
 * Quotes are escaped as well because the text also goes into the `aria-label` attribute. The
 * single pass never escapes an ampersand it has just written.
 */
const escapeXml = (text) =>
  text.replace(
    /[<>&'"]/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c],
  );

/**
 * Fills lines greedily and never splits a word, so one longer than `width` stands alone and
 * overruns. At 16, "FESTA MAJOR DE VILAFRANCA DEL PENEDÈS" gives "FESTA MAJOR DE", "VILAFRANCA
 * DEL" and "PENEDÈS".
 */
function wrap(text, width) {
  const lines = [];
  let line = '';
  for (const word of text.split(' ')) {
    if (line && `${line} ${word}`.length > width) {
      lines.push(line);
      line = word;
    } else line = line ? `${line} ${word}` : word;
  }
  if (line) lines.push(line);
  return lines;
}

function posterSvg(id, title, town, when) {
  // A seed apart from the event's own, so changing the draws in `buildEvent` leaves the poster's
  // palette and dots alone.
  const rng = seeded(`poster:${id}`);
  const [main, second, light] = rng.pick(PALETTES);
  // Twelve flags of 50 units span the 600-unit width exactly.
  const flags = Array.from({ length: 12 }, (_, i) => {
    const x = i * 50;
    return `<path d="M${x} 40 L${x + 50} 40 L${x + 25} 90 Z" fill="${i % 2 ? light : second}"/>`;
  }).join('');
  const dots = Array.from({ length: 24 }, () => {
    // The radius is drawn before the centre. With at most 14 units of it, the ranges below keep
    // dots inside the side edges and under the flags, whose tips reach y 90.
    const r = rng.int(4, 14);
    return `<circle cx="${rng.int(20, 580)}" cy="${rng.int(110, 420)}" r="${r}" fill="${light}" opacity="0.35"/>`;
  }).join('');
  // Anything past the fourth line is dropped, which bounds how far the town and dates are pushed
  // down.
  const lines = wrap(title.toUpperCase(), 16).slice(0, 4);
  // Four lines of title take a smaller type so the town and dates still fit above the footer.
  const lineHeight = lines.length > 3 ? 50 : 60;
  const top = 450;
  const titleText = lines
    .map(
      (line, i) =>
        `<text x="300" y="${top + i * lineHeight}" class="t"${lines.length > 3 ? ' font-size="42"' : ''}>${escapeXml(line)}</text>`,
    )
    .join('');
  // Baseline of the last title line: 570 for three lines, 600 for four. With four, the town sits
  // at 664 and the dates at 706, above the footer at 776.
  const below = top + (lines.length - 1) * lineHeight;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 800" width="600" height="800" role="img" aria-label="${escapeXml(`${title} · ${town} · ${when}`)}">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${main}"/><stop offset="1" stop-color="${second}"/></linearGradient>
<style>text{font-family:Manrope,'Helvetica Neue',Arial,sans-serif;text-anchor:middle}.t{font-size:50px;font-weight:800;fill:${light}}.s{font-size:30px;font-weight:700;fill:#fff}.f{font-size:18px;font-weight:600;fill:#fff;opacity:.8}</style></defs>
<rect width="600" height="800" fill="url(#g)"/>
<line x1="0" y1="40" x2="600" y2="40" stroke="${light}" stroke-width="3"/>${flags}${dots}
<circle cx="300" cy="250" r="110" fill="none" stroke="${light}" stroke-width="10"/>
<circle cx="300" cy="250" r="64" fill="${light}" opacity="0.9"/>
${titleText}
<text x="300" y="${below + 64}" class="s">${escapeXml(town)}</text>
<text x="300" y="${below + 106}" class="s">${escapeXml(when)}</text>
<text x="300" y="776" class="f">Agenda de demostració · KIRU</text>
</svg>
`;
}

// ---------------------------------------------------------------------------------------------

/** The demo agenda's events and their posters. Throws when a town is unknown or has no position. */
export function buildDemoAgenda() {
  const towns = new Map(catalanMunicipalities().map((town) => [town.name, town]));
  const locate = locator();
  // Problems are gathered rather than thrown at once, so one run names every faulty entry.
  const problems = [];
  const events = [];
  for (const festa of DEMO_FESTES) {
    const municipality = towns.get(festa.town);
    const place = municipality && locate(municipality);
    if (!municipality) problems.push(`unknown municipality "${festa.town}"`);
    else if (!place) problems.push(`no position for "${festa.town}"`);
    else if (inAppScope(festa) === Boolean(festa.outOfScope)) {
      // Reached when an entry's `outOfScope` flag disagrees with `inAppScope`. Entries rightly
      // flagged as out of scope are still built, so the agenda holds some on purpose whenever
      // DEMO_FESTES lists them.
      problems.push(
        `"${festa.title ?? festa.town}" is ${festa.outOfScope ? 'in' : 'out of'} the app's scope`,
      );
    } else {
      const position = { latitude: round(place.latitude), longitude: round(place.longitude) };
      events.push(buildEvent(festa, position));
    }
  }
  // Events sharing an id would write to the same poster file, the later one replacing the earlier.
  const ids = new Set();
  for (const event of events) {
    if (ids.has(event.id)) problems.push(`two events with id "${event.id}"`);
    ids.add(event.id);
  }
  if (problems.length > 0) throw new Error(`Demo agenda: ${problems.join('; ')}`);
  return events;
}

// The app keeps town festivals: the category says so, or the title names a festa or festes.
const inAppScope = (festa) =>
  (festa.category ?? 'Town festival') === 'Town festival' || /\bfest(a|es)\b/i.test(festa.title ?? 'Festa');

/**
 * Keeps five decimals, about a metre of latitude: 41.123456 becomes 41.12346.
 */
const round = (degrees) => Math.round(degrees * 1e5) / 1e5;

// Writes files only when run as a script; importing the module for its exported functions touches
// nothing on disk.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  // Built before any file is touched, so an error in the data leaves the previous agenda and
  // posters in place.
  const events = buildDemoAgenda();
  mkdirSync(POSTERS, { recursive: true });
  // Clears posters of events that are no longer listed; files with other extensions stay. The
  // folder has to exist by now, or reading it would throw.
  for (const name of readdirSync(POSTERS)) if (name.endsWith('.svg')) rmSync(`${POSTERS}${name}`);
  for (const event of events) writeFileSync(`${POSTERS}${event.id}.svg`, event.poster);
  // The poster markup is left out of the JSON, where `imageUrl` points to its file instead.
  const file = { events: events.map(({ id, data }) => ({ id, data })) };
  writeFileSync(AGENDA, `${JSON.stringify(file, null, 1)}\n`);
  console.log(`Wrote ${events.length} events to ${AGENDA} and their posters to ${POSTERS}`);
}
