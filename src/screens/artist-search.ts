/**
 * The directory part of the performers screen: the search text as typed, the debounced
 * directory search and the results of the latest answer. No React: the screen subscribes.
 */
import { ChangeNotifier } from '@/providers/change-notifier';
import { ArtistDirectory, type DirectoryArtist, MIN_QUERY_LENGTH } from '@/services/artist-directory';

/** How long the text must rest before the directory is asked, in ms. */
export const SEARCH_DEBOUNCE_MS = 450;

/** What the search needs of the directory. */
export type DirectorySearch = Pick<ArtistDirectory, 'search'>;

export class ArtistSearch extends ChangeNotifier {
  /** The field's text exactly as typed. */
  query = '';
  /** The trimmed text the current `results` belong to. */
  searchedQuery = '';
  results: readonly DirectoryArtist[] = [];
  /** The search for `searchedQuery` could not reach the directory: it found nothing, but knows nothing either. */
  failed = false;
  /** A directory search is under way. */
  searching = false;

  private _debounce: ReturnType<typeof setTimeout> | null = null;
  private _disposed = false;

  constructor(private readonly _directory: DirectorySearch) {
    super();
  }

  /** Every edit of the field. A search already under way is never cancelled. */
  onQueryChanged(text: string): void {
    this.query = text;
    const trimmed = text.trim();
    if (this._debounce !== null) clearTimeout(this._debounce);
    this._debounce = null;
    if (trimmed.length >= MIN_QUERY_LENGTH) {
      this._debounce = setTimeout(() => {
        this._debounce = null;
        void this._search(trimmed);
      }, SEARCH_DEBOUNCE_MS);
    } else {
      this.results = [];
      this.searchedQuery = '';
      this.failed = false;
    }
    this._changed();
  }

  /** Asks the directory again, at once, for the text in the field. */
  retry(): void {
    const trimmed = this.query.trim();
    if (trimmed.length < MIN_QUERY_LENGTH) return;
    if (this._debounce !== null) clearTimeout(this._debounce);
    this._debounce = null;
    void this._search(trimmed);
  }

  /** The directory could not be searched for the text now in the field. */
  get searchFailed(): boolean {
    return this.failed && this.searchedQuery === this.query.trim();
  }

  /** Results are shown only for the text now in the field, never an older one's. */
  get showElsewhere(): boolean {
    return this.results.length > 0 && this.searchedQuery === this.query.trim();
  }

  get isDecisive(): boolean {
    return ArtistDirectory.isDecisive(this.results);
  }

  get mostLikely(): DirectoryArtist[] {
    return ArtistDirectory.mostLikely(this.results);
  }

  /** The screen has gone: a pending search does nothing and late answers are dropped. */
  dispose(): void {
    this._disposed = true;
    if (this._debounce !== null) clearTimeout(this._debounce);
    this._debounce = null;
  }

  private async _search(trimmed: string): Promise<void> {
    if (this._disposed) return;
    this.searching = true;
    this._changed();
    const answer = await this._directory.search(trimmed);
    if (this._disposed) return;
    // Whichever search answers last sets the results, even with another still under way.
    this.results = answer ?? [];
    this.failed = answer === null;
    this.searchedQuery = trimmed;
    this.searching = false;
    this._changed();
  }

  private _changed(): void {
    if (!this._disposed) this.notifyListeners();
  }
}
