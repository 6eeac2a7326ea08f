/**
 * A performer's profiles as the music-metadata service records them (never guessed from the
 * name): a search by name, a strict choice of one artist, then that artist's URL relations
 * sorted into platforms. Every request of the app to the service waits its turn in one chain;
 * a lookup whose screen has closed gives its turn up, so it never delays the screens after it.
 */
import { APP_VERSION } from '@/app-version';
import { musicMetadataUserAgent } from '@/build-settings';
import { HttpAbortError, type HttpClient, type HttpResponse } from '@/platform/http';
import { WEB_REQUEST_LIMIT_MS } from '@/services/artist-directory';
import { settings } from '@/settings';
import { artistKey } from '@/utils/artist-key';
import { logDebug } from '@/utils/debug-log';
import { isPlainObject } from '@/utils/values';
import { decodeJson, formEncode, optionalInteger, optionalText } from '@/utils/web-answers';

/** The platforms a profile can be on, in display order. */
export const LinkPlatform = {
  spotify: 'spotify',
  instagram: 'instagram',
  tiktok: 'tiktok',
  youtube: 'youtube',
  soundcloud: 'soundcloud',
  website: 'website',
} as const;
export type LinkPlatform = (typeof LinkPlatform)[keyof typeof LinkPlatform];

export const LINK_PLATFORMS: readonly LinkPlatform[] = Object.values(LinkPlatform);

/** The one host of each platform's profiles, "www." removed; other subdomains do not count. */
const PLATFORM_HOSTS: readonly [LinkPlatform, string][] = [
  [LinkPlatform.spotify, 'open.spotify.com'],
  [LinkPlatform.instagram, 'instagram.com'],
  [LinkPlatform.tiktok, 'tiktok.com'],
  [LinkPlatform.youtube, 'youtube.com'],
  [LinkPlatform.soundcloud, 'soundcloud.com'],
];

/** The relation type that makes an address on any other host the performer's website. */
const HOMEPAGE_TYPE = 'official homepage';
/** Two requests to the service start at least this far apart, in ms. */
export const MIN_REQUEST_SPACING_MS = 1_100;
/** The best candidate must outscore the second by at least this much to be chosen. */
const MIN_SCORE_LEAD = 8;
/** Attempts of one request: the second only after a 503. */
const MAX_ATTEMPTS = 2;
const SERVICE_UNAVAILABLE = 503;

/** A profile address and its platform. */
export class ArtistLink {
  constructor(
    readonly platform: LinkPlatform,
    /** The address exactly as the service gave it. */
    readonly url: string,
  ) {}

  equals(other: ArtistLink): boolean {
    return this.platform === other.platform && this.url === other.url;
  }

  toString(): string {
    return `${this.platform} ${this.url}`;
  }
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Rejects once `signal` aborts; never settles otherwise. */
function abortion(signal: AbortSignal): Promise<never> {
  const gone = () => new HttpAbortError('Artist links closed before their request was sent');
  if (signal.aborted) return Promise.reject(gone());
  return new Promise<never>((_, reject) =>
    signal.addEventListener('abort', () => reject(gone()), { once: true }),
  );
}

export class ArtistLinks {
  /** The tail of the app-wide request chain. */
  private static _queue: Promise<unknown> = Promise.resolve();
  /** When the latest request started, in ms since the epoch; the first never waits. */
  private static _lastRequest = 0;

  static readonly userAgent = musicMetadataUserAgent(settings.contactUrl, APP_VERSION);

  /** Answers of this object by artist key; failures are not kept, so they are tried again. */
  private readonly _cache = new Map<string, ArtistLink[]>();
  /** Aborted by `close()`: this object's requests still waiting in the chain give up their turn. */
  private readonly _closing = new AbortController();

  /** `client` is closed by `close()`. */
  constructor(private readonly _client: HttpClient) {}

  /**
   * The profiles on record for `name`; [] when none or when no artist is a sure match; null
   * when the service could not be asked or answered with an error (not kept, so asked again).
   */
  async find(name: string): Promise<ArtistLink[] | null> {
    const key = artistKey(name);
    if (key === '') return [];
    const cached = this._cache.get(key);
    if (cached !== undefined) return cached;
    const links = await this._lookUp(name);
    if (links === null) return null;
    this._cache.set(key, links);
    return links;
  }

  close(): void {
    this._closing.abort();
    this._client.close();
  }

  /** The links of `name`, [] when there is no confident match, null on failure. */
  private async _lookUp(name: string): Promise<ArtistLink[] | null> {
    try {
      const base = settings.musicMetadataBase;
      const found = await this._get(
        `${base}/artist?query=${formEncode(ArtistLinks._luceneName(name))}&fmt=json&limit=25`,
      );
      if (found === null) return null;
      const mbid = ArtistLinks.chooseMbid(found, name);
      if (mbid === null) return [];
      const record = await this._get(`${base}/artist/${encodeURIComponent(mbid)}?inc=url-rels&fmt=json`);
      if (record === null) return null;
      return ArtistLinks.linksIn(record);
    } catch (error) {
      logDebug('Artist links lookup failed: ', error);
      return null;
    }
  }

  /** A phrase query on the artist field; only the phrase's own quote and backslash are escaped. */
  static _luceneName(name: string): string {
    const escaped = name.trim().replaceAll('\\', '\\\\').replaceAll('"', '\\"');
    return `artist:"${escaped}"`;
  }

  /** The body of a 200 answer, asked again once after a 503; null for any other status. */
  private async _get(url: string): Promise<string | null> {
    for (let attempt = 1; attempt <= MAX_ATTEMPTS; attempt++) {
      const response: HttpResponse = await ArtistLinks._paced(
        () =>
          this._client.get(url, {
            headers: { 'User-Agent': ArtistLinks.userAgent, Accept: 'application/json' },
            timeoutMs: WEB_REQUEST_LIMIT_MS,
          }),
        this._closing.signal,
      );
      if (response.status === 200) return response.body;
      if (response.status !== SERVICE_UNAVAILABLE) return null;
    }
    return null;
  }

  /**
   * Runs `request` once every earlier one has finished and at least 1 100 ms after the
   * previous start; a failed request never holds up the ones behind it. Once `cancel` aborts,
   * the caller's wait fails at once with `HttpAbortError`, and when its turn comes the step
   * sends nothing and leaves the previous start as it was, so the next request moves up.
   */
  static _paced<T>(request: () => Promise<T>, cancel?: AbortSignal): Promise<T> {
    const step = ArtistLinks._queue.then(async () => {
      if (cancel?.aborted) return abortion(cancel);
      const wait = MIN_REQUEST_SPACING_MS - (Date.now() - ArtistLinks._lastRequest);
      if (wait > 0) await sleep(wait);
      // A gone caller's sleep ends where the next request's would, so it delays no one.
      if (cancel?.aborted) return abortion(cancel);
      ArtistLinks._lastRequest = Date.now();
      return request();
    });
    ArtistLinks._queue = step.catch(() => undefined);
    return cancel === undefined ? step : Promise.race([step, abortion(cancel)]);
  }

  /** Starts the chain afresh, as at launch; for tests. */
  static _resetPacing(): void {
    ArtistLinks._queue = Promise.resolve();
    ArtistLinks._lastRequest = 0;
  }

  /**
   * The id of the one artist of a search answer that is `name` by key: the only candidate,
   * or the best when it leads the second by 8 points or more. A member of the wrong type throws.
   */
  static chooseMbid(body: string, name: string): string | null {
    const key = artistKey(name);
    if (key === '') return null;
    const answer = decodeJson(body);
    if (!isPlainObject(answer) || !Array.isArray(answer.artists)) return null;
    const candidates: { id: string; score: number }[] = [];
    for (const element of answer.artists as unknown[]) {
      if (!isPlainObject(element)) continue;
      const candidateName = optionalText(element, 'name')?.trim() ?? '';
      const id = optionalText(element, 'id') ?? '';
      if (id === '' || artistKey(candidateName) !== key) continue;
      candidates.push({ id, score: optionalInteger(element, 'score') });
    }
    if (candidates.length === 0) return null;
    if (candidates.length === 1) return (candidates[0] as { id: string }).id;
    candidates.sort((a, b) => b.score - a.score);
    const [best, second] = candidates as [{ id: string; score: number }, { id: string; score: number }];
    return best.score - second.score < MIN_SCORE_LEAD ? null : best.id;
  }

  /** The first link of each platform among an artist's URL relations, in platform order. */
  static linksIn(body: string): ArtistLink[] {
    const answer = decodeJson(body);
    if (!isPlainObject(answer) || !Array.isArray(answer.relations)) return [];
    const byPlatform = new Map<LinkPlatform, ArtistLink>();
    for (const relation of answer.relations as unknown[]) {
      if (!isPlainObject(relation)) continue;
      const address = isPlainObject(relation.url) ? (optionalText(relation.url, 'resource') ?? '') : '';
      const type = optionalText(relation, 'type');
      const platform = ArtistLinks.platformOf(address, type);
      if (platform !== null && !byPlatform.has(platform))
        byPlatform.set(platform, new ArtistLink(platform, address));
    }
    return LINK_PLATFORMS.flatMap((platform) => {
      const link = byPlatform.get(platform);
      return link === undefined ? [] : [link];
    });
  }

  /** The platform of a web address by its exact host; any other http(s) homepage is a website. */
  static platformOf(url: string, type: string | null | undefined): LinkPlatform | null {
    let uri: URL;
    try {
      uri = new URL(url.trim());
    } catch {
      return null;
    }
    if (uri.protocol !== 'https:' && uri.protocol !== 'http:') return null;
    const lower = uri.hostname.toLowerCase();
    const host = lower.startsWith('www.') ? lower.slice(4) : lower;
    for (const [platform, platformHost] of PLATFORM_HOSTS) if (host === platformHost) return platform;
    return type === HOMEPAGE_TYPE ? LinkPlatform.website : null;
  }
}
