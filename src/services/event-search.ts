/**
 * The events list's search: every typed word must start a word of the event, accents and case
 * aside, in its title, town, venue, performers, category label or genres. An event's words are
 * worked out once per record (and shared by its copies), so a keystroke only compares texts.
 */
import type { EventModel } from '@/models/event-model';

/** How the category and the genres read in the app's language, for the search to look in. */
export interface SearchLabels {
  readonly category: (value: string) => string;
  readonly genre: (value: string) => string;
}

/** The stored values themselves, for callers that show no labels. */
export const STORED_LABELS: SearchLabels = { category: (value) => value, genre: (value) => value };

/** The typed words, and which labels each of them starts a word of. */
export interface SearchQuery {
  /** Folded words, each to start some word of a matching event. */
  readonly words: readonly string[];
  readonly labels: SearchLabels;
  /** Per typed word (by position), whether it starts a word of a category's label, by value. */
  readonly inCategory: readonly Map<string, boolean>[];
  /** The same for the genres' labels. */
  readonly inGenre: readonly Map<string, boolean>[];
}

/** An event's words, each preceded by a space, so that `includes(' ' + typed)` finds a word start. */
interface EventWords {
  /** The title and the town, which rank first. */
  readonly main: string;
  /** The venue, the performers and the stored genres. */
  readonly other: string;
}

const COMBINING_MARKS = /\p{M}+/gu;
// "col·la" is one word, typed "colla" as often as not.
const MIDDLE_DOT = /[·‧]/g;
const WORD_BREAKS = /[^\p{L}\p{N}]+/u;

/** The text without accents, lower-cased, and without the Catalan middle dot. */
export function foldText(text: string): string {
  return text.normalize('NFD').replace(COMBINING_MARKS, '').replace(MIDDLE_DOT, '').toLowerCase();
}

/** The folded words of `texts`. */
export function wordsOf(...texts: readonly string[]): string[] {
  const words: string[] = [];
  for (const text of texts) {
    for (const word of foldText(text).split(WORD_BREAKS)) if (word !== '') words.push(word);
  }
  return words;
}

/** `words` as one text the typed words are looked for in, each word once. */
const joined = (words: readonly string[]): string =>
  words.length === 0 ? '' : ` ${[...new Set(words)].join(' ')}`;

const WORDS_KEY = Symbol('search words');

function eventWords(event: EventModel): EventWords {
  return event.derived(WORDS_KEY, () => {
    const performers = [...event.artists, ...event.lineup.map((entry) => entry.name)];
    return {
      main: joined(wordsOf(event.title, event.municipality)),
      other: joined(wordsOf(event.venue, ...performers, ...event.musicGenres)),
    };
  });
}

/** Whether `start` (a space and a typed word) starts a word of the label of `value`, remembered. */
function labelHas(
  seen: Map<string, boolean>,
  value: string,
  label: (value: string) => string,
  start: string,
): boolean {
  let found = seen.get(value);
  if (found === undefined) {
    found = joined(wordsOf(label(value))).includes(start);
    seen.set(value, found);
  }
  return found;
}

export const EventSearch = {
  /** Works out the event's words now, so that the first search does not have to. */
  prepare(event: EventModel): void {
    eventWords(event);
  },

  /** The query for the typed text; none when it holds no word. */
  query(text: string, labels: SearchLabels = STORED_LABELS): SearchQuery | null {
    const words = [...new Set(wordsOf(text))];
    if (words.length === 0) return null;
    return {
      words,
      labels,
      inCategory: words.map(() => new Map()),
      inGenre: words.map(() => new Map()),
    };
  },

  /**
   * -1 when some typed word starts no word of the event; otherwise how many of the typed
   * words start a word of its title or town (more ranks first).
   */
  rank(event: EventModel, query: SearchQuery): number {
    const { main, other } = eventWords(event);
    const { words, labels, inCategory, inGenre } = query;
    let inMain = 0;
    for (let i = 0; i < words.length; i += 1) {
      const start = ` ${words[i]}`;
      if (main.includes(start)) {
        inMain += 1;
        continue;
      }
      if (other.includes(start)) continue;
      if (labelHas(inCategory[i] as Map<string, boolean>, event.category, labels.category, start)) continue;
      const genres = inGenre[i] as Map<string, boolean>;
      if (!event.musicGenres.some((genre) => labelHas(genres, genre, labels.genre, start))) return -1;
    }
    return inMain;
  },
} as const;
