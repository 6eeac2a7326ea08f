/**
 * The public music directory's artist search, for performers who are not on the agenda yet:
 * one anonymous GET, kept to the entries that are the same performer by artist key.
 */
import type { HttpClient } from '@/platform/http';
import { settings } from '@/settings';
import { artistKey } from '@/utils/artist-key';
import { logDebug } from '@/utils/debug-log';
import { isPlainObject } from '@/utils/values';
import { decodeJson, formEncode, optionalInteger, optionalText } from '@/utils/web-answers';

/** How long one web request may take, in ms. */
export const WEB_REQUEST_LIMIT_MS = 8_000;
/** How many entries the directory is asked for. */
const SEARCH_LIMIT = 25;
/** Queries shorter than this (in UTF-16 code units, once trimmed) are not searched. */
export const MIN_QUERY_LENGTH = 2;
/** The first entry is a clear winner when it has at least this many times the second's fans. */
const DECISIVE_RATIO = 10;

/** One directory hit. */
export interface DirectoryArtist {
  /** The name as the directory spells it, trimmed, never empty. */
  readonly name: string;
  /** The directory's follower count; 0 when it gives none. */
  readonly fans: number;
}

export class ArtistDirectory {
  /** `client` belongs to the caller, who closes it. */
  constructor(private readonly _client: HttpClient) {}

  /**
   * The directory's entries for `query`, most followed first; [] when it knows nobody by that
   * name. Null when it could not be asked or answered with an error, so that nobody found is
   * never mistaken for a search that did not happen. Never throws.
   */
  async search(query: string): Promise<DirectoryArtist[] | null> {
    const trimmed = query.trim();
    if (trimmed.length < MIN_QUERY_LENGTH) return [];
    const url = `${settings.directorySearchBase}/search/artist?q=${formEncode(trimmed)}&limit=${SEARCH_LIMIT}`;
    try {
      const response = await this._client.get(url, { timeoutMs: WEB_REQUEST_LIMIT_MS });
      return response.status === 200 ? ArtistDirectory.parse(response.body, trimmed) : null;
    } catch (error) {
      logDebug('Artist search failed: ', error);
      return null;
    }
  }

  /**
   * The entries of a search answer whose name has the key of `query`, most fans first (ties
   * in answer order). An answer of another shape gives []; a member of the wrong type throws.
   */
  static parse(body: string, query: string): DirectoryArtist[] {
    const key = artistKey(query);
    if (key === '') return [];
    const answer = decodeJson(body);
    if (!isPlainObject(answer) || !Array.isArray(answer.data)) return [];
    const kept: DirectoryArtist[] = [];
    for (const element of answer.data as unknown[]) {
      if (!isPlainObject(element)) continue;
      const name = optionalText(element, 'name')?.trim() ?? '';
      if (name === '' || artistKey(name) !== key) continue;
      kept.push({ name, fans: optionalInteger(element, 'nb_fan') });
    }
    // Array sort is stable, so equal counts keep the answer's order.
    return kept.sort((a, b) => b.fans - a.fans);
  }

  /** Whether the first of `results` (as `search` orders them) clearly outweighs the second. */
  static isDecisive(results: readonly DirectoryArtist[]): boolean {
    const [first, second] = results;
    if (first === undefined) return false;
    if (second === undefined) return true;
    if (second.fans !== 0) return first.fans >= second.fans * DECISIVE_RATIO;
    return first.fans >= 1;
  }

  /** The clear winner alone, or the first three when there is none. */
  static mostLikely(results: readonly DirectoryArtist[]): DirectoryArtist[] {
    if (results.length === 0) return [];
    return ArtistDirectory.isDecisive(results) ? [results[0] as DirectoryArtist] : results.slice(0, 3);
  }
}
