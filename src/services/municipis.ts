/**
 * The towns of the home-town picker: the names in the town file shipped with the app, and
 * the accent-blind folding by which they are sorted and searched.
 */
import { loadOnce } from '@/platform/load-once';

/** The town file shipped with the app: one JSON object whose values are town names. */
export const TOWN_FILE_URL = `${import.meta.env.BASE_URL}assets/municipis.json`;

// Each character of the first string folds to the one at the same place in the second.
const FOLD_FROM = 'àáâäãåèéêëìíîïòóôöõùúûüçñ·';
const FOLD_TO = 'aaaaaaeeeeiiiiooooouuuucn ';
const FOLDS = new Map([...FOLD_FROM].map((from, index) => [from, FOLD_TO[index] ?? from]));

const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

async function readTownFile(): Promise<string> {
  const response = await fetch(TOWN_FILE_URL);
  if (!response.ok) throw new Error(`The town file answered ${response.status}.`);
  return response.text();
}

/** The names among the file's values, without repeats, sorted by their folded forms. */
function parseTowns(text: string): readonly string[] {
  const decoded: unknown = JSON.parse(text);
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded))
    throw new Error('The town file is not a JSON object.');
  const names = new Set<string>();
  for (const value of Object.values(decoded)) if (typeof value === 'string') names.add(value);
  const folded = [...names].map((name) => ({ name, key: Municipis.fold(name) }));
  folded.sort((a, b) => byCodeUnits(a.key, b.key));
  return Object.freeze(folded.map((town) => town.name));
}

let loaded: readonly string[] | null = null;
const townLoader = () =>
  loadOnce(async () => {
    loaded = parseTowns(await readTownFile());
    return loaded;
  });
let loadTowns = townLoader();

export const Municipis = {
  /**
   * Every town, sorted; read once per run. A file that cannot be read or parsed rejects, and
   * is read again at the next call rather than leaving the run without towns.
   */
  all(): Promise<readonly string[]> {
    return loadTowns();
  },

  /** The list once `all` has loaded it in this run, so a later picker can draw it at once. */
  get loaded(): readonly string[] | null {
    return loaded;
  },

  /** The towns whose folded form contains the folded, trimmed query, in list order. */
  search(towns: readonly string[], query: string): readonly string[] {
    const needle = Municipis.fold(query.trim());
    if (needle === '') return towns;
    return towns.filter((town) => Municipis.fold(town).includes(needle));
  },

  /** Lower case without accents, and the middle dot of "l·l" as a space. */
  fold(text: string): string {
    let folded = '';
    for (const character of text.toLowerCase()) folded += FOLDS.get(character) ?? character;
    return folded;
  },

  /** Forgets the loaded list, so the next `all` reads the file again; for tests. */
  _forget(): void {
    loaded = null;
    loadTowns = townLoader();
  },
};
