/**
 * Link previews, as deployed: the hosting's rewrites of `/detalle` and `/poble` come here, and
 * the answer is the app's own page with Open Graph and Twitter card tags for the event or town
 * the link names, which messaging apps read (they run no script). Visitors get the same page
 * and the app starts as from any other path. The page is the site's own `index.html`, fetched
 * from the site at that path (a file, so no rewrite sends it back here) and kept a few
 * minutes; a link that names nothing known gets the page as it is, with its default tags.
 */
import { onRequest } from 'firebase-functions/v2/https';
import { eventLinkUrl, linkedEventId } from '@/app/event-link';
import { PATHS } from '@/app/routes';
import { linkedTownCode, townLinkPath } from '@/app/town-link';
import { type EventDocument, EventModel } from '@/models/event-model';
import type { DocumentData } from '@/platform/document-store';
import { LOOK_BACK_MS } from '@/services/catalogue-window';
import {
  eventWhen,
  type FeedDocument,
  posterAddress,
  townCalendarName,
  xmlText,
} from '@/services/public-feeds-answer';
import type { TownDirectory, TownEntry } from '@/services/towns/town-directory';
import { errorText } from '@/utils/debug-log';
import { REGION } from './sender-functions';

/** How long the page is kept before it is fetched again: a deploy shows within this. */
export const SHELL_MAX_AGE_MS = 5 * 60 * 1000;

/** The site's page, fetched from the site: a path that is a file, never rewritten. */
export const SHELL_PATH = '/index.html';

const SITE_NAME = 'KIRU';

/** The app's icon, the image of a preview without a poster. */
export const APP_ICON_PATH = '/icons/icon-512.png';

export interface LinkPreviewPorts {
  directory: TownDirectory;
  /** The event document `id`, or null when there is none. */
  readEvent(id: string): Promise<DocumentData | null>;
  /** Events of `town` whose end is `since` or later (others may come too). */
  townEvents(town: TownEntry, since: Date): Promise<readonly FeedDocument[]>;
  /** The site's page (`SHELL_PATH` on the web app's address). */
  fetchShell(): Promise<string>;
  /** The web app's address, the base of the links. */
  appUrl: string;
  now: () => Date;
  log: { warn(message: string): void };
}

/** What a preview shows. */
export interface PreviewTags {
  title: string;
  description: string;
  url: string;
  /** An https address, or null for none (the app's icon stands in). */
  image: string | null;
}

/** The page kept in memory, fetched again when older than `maxAgeMs`; a failed fetch keeps the old one. */
export class ShellCache {
  private _kept: { page: string; at: number } | null = null;
  private _pending: Promise<string> | null = null;

  constructor(
    private readonly _fetch: () => Promise<string>,
    private readonly _now: () => number,
    private readonly _maxAgeMs: number = SHELL_MAX_AGE_MS,
    private readonly _log: (message: string) => void = () => undefined,
  ) {}

  async page(): Promise<string> {
    const kept = this._kept;
    if (kept !== null && this._now() - kept.at < this._maxAgeMs) return kept.page;
    this._pending ??= this._fetch().finally(() => {
      this._pending = null;
    });
    try {
      const page = await this._pending;
      this._kept = { page, at: this._now() };
      return page;
    } catch (error) {
      if (kept === null) throw error;
      this._log(`Could not fetch the app's page again, the kept one serves: ${errorText(error)}`);
      return kept.page;
    }
  }
}

const httpsOnly = (address: URL | null): string | null =>
  address?.protocol === 'https:' ? address.href : null;

function readEvent(id: string, data: DocumentData): EventModel | null {
  try {
    return EventModel.fromFirestore({ id, data: () => data } as EventDocument);
  } catch {
    return null;
  }
}

const placeOf = (event: EventModel): string =>
  [event.venue, event.municipality].filter((part) => part.trim() !== '').join(', ');

/** An event's preview: its title, its days and town, its poster. */
export function eventPreview(event: EventModel, appUrl: string): PreviewTags {
  return {
    title: event.title,
    description: [eventWhen(event), placeOf(event)].filter(Boolean).join(' · '),
    url: eventLinkUrl(event.id, appUrl).href,
    image: httpsOnly(posterAddress(event.imageUrl, appUrl)),
  };
}

/** A town's preview: its festes, its comarca and its next event (not cancelled) with that event's poster. */
export function townPreview(town: TownEntry, next: EventModel | null, appUrl: string): PreviewTags {
  const parts = [town.comarca?.name ?? '', next === null ? '' : `${next.title}: ${eventWhen(next)}`];
  return {
    title: townCalendarName(town.name),
    description: parts.filter(Boolean).join(' · '),
    url: new URL(townLinkPath(town.ine), appUrl).href,
    image: next === null ? null : httpsOnly(posterAddress(next.imageUrl, appUrl)),
  };
}

const DEFAULT_TAGS = /\s*<meta\s+(?:property="og:[^"]*"|name="twitter:[^"]*")[^>]*>/g;

/** The page with the preview's tags in place of its defaults, its title and description too. */
export function withPreviewTags(page: string, tags: PreviewTags): string {
  const image = tags.image ?? new URL(APP_ICON_PATH, tags.url).href;
  const meta = (key: 'property' | 'name', name: string, value: string) =>
    `<meta ${key}="${name}" content="${xmlText(value)}" />`;
  const lines = [
    meta('property', 'og:type', 'website'),
    meta('property', 'og:site_name', SITE_NAME),
    // The previews' texts are Catalan, the page's first language.
    meta('property', 'og:locale', 'ca_ES'),
    meta('property', 'og:title', tags.title),
    meta('property', 'og:description', tags.description),
    meta('property', 'og:url', tags.url),
    meta('property', 'og:image', image),
    // A poster is shown large; the icon, small.
    meta('name', 'twitter:card', tags.image === null ? 'summary' : 'summary_large_image'),
    meta('name', 'twitter:title', tags.title),
    meta('name', 'twitter:description', tags.description),
    meta('name', 'twitter:image', image),
  ];
  return page
    .replace(DEFAULT_TAGS, '')
    .replace(/<meta name="description" content="[^"]*"\s*\/?>/, () =>
      meta('name', 'description', tags.description),
    )
    .replace(
      /<title>[\s\S]*?<\/title>/,
      () => `<title>${xmlText(`${tags.title} · ${SITE_NAME}`)}</title>\n    ${lines.join('\n    ')}`,
    );
}

/** The preview the link `pathname` + `search` names, or null when it names nothing known. */
export async function previewOf(
  pathname: string,
  search: string,
  ports: Pick<LinkPreviewPorts, 'directory' | 'readEvent' | 'townEvents' | 'appUrl' | 'now'>,
): Promise<PreviewTags | null> {
  if (pathname === PATHS.detail) {
    const id = linkedEventId(search);
    if (id === null) return null;
    const data = await ports.readEvent(id);
    const event = data === null ? null : readEvent(id, data);
    return event === null ? null : eventPreview(event, ports.appUrl);
  }
  if (pathname === PATHS.town) {
    const ine = linkedTownCode(search);
    const town = ine === null ? null : ports.directory.byIne(ine);
    if (town === null) return null;
    const now = ports.now();
    const documents = await ports.townEvents(town, new Date(now.getTime() - LOOK_BACK_MS));
    const next =
      documents
        .map(({ id, data }) => readEvent(id, data))
        .filter(
          (event): event is EventModel =>
            event !== null &&
            !event.isOver(now) &&
            event.status !== 'cancelled' &&
            ports.directory.byName(event.municipality)?.ine === town.ine,
        )
        .sort((a, b) => a.date.getTime() - b.date.getTime())[0] ?? null;
    return townPreview(town, next, ports.appUrl);
  }
  return null;
}

/** What the handler needs of the HTTP request and answer (Express's, as the platform hands them). */
export interface PreviewRequest {
  readonly method: string;
  readonly path: string;
  /** The path with its query, as requested. */
  readonly url: string;
}

export interface PreviewResponse {
  status(code: number): PreviewResponse;
  set(headers: Record<string, string>): PreviewResponse;
  send(body: string): unknown;
}

// As the site sends its own page: a new version is noticed at the next visit.
const PAGE_HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  'Cache-Control': 'no-cache',
  'X-Content-Type-Options': 'nosniff',
};

/** Answers one request with the page, dressed for the link when it names something known. */
export async function serveLinkPreview(
  request: PreviewRequest,
  response: PreviewResponse,
  ports: LinkPreviewPorts,
  shell: ShellCache,
): Promise<void> {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.status(405).set({ Allow: 'GET, HEAD', 'Cache-Control': 'no-store' }).send('');
    return;
  }
  let page: string;
  try {
    page = await shell.page();
  } catch (error) {
    ports.log.warn(`Could not fetch the app's page for a link preview: ${errorText(error)}`);
    response
      .status(503)
      .set({ 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store', 'Retry-After': '60' })
      .send('The app is unavailable; try again in a minute.\n');
    return;
  }
  let tags: PreviewTags | null = null;
  try {
    const query = request.url.indexOf('?');
    tags = await previewOf(request.path, query < 0 ? '' : request.url.slice(query), ports);
  } catch (error) {
    // The visitor still gets the app; only the preview is plain.
    ports.log.warn(`Could not read a link preview's event or town: ${errorText(error)}`);
  }
  response
    .status(200)
    .set(PAGE_HEADERS)
    .send(tags === null ? page : withPreviewTags(page, tags));
}

/** The site's page at `appUrl`, fetched with a time limit. */
export async function fetchSitePage(appUrl: string, fetchPage: typeof fetch = fetch): Promise<string> {
  const response = await fetchPage(new URL(SHELL_PATH, appUrl), {
    headers: { Accept: 'text/html' },
    redirect: 'error',
    signal: AbortSignal.timeout(5_000),
  });
  if (!response.ok) throw new Error(`GET ${SHELL_PATH} answered ${response.status}`);
  return response.text();
}

/** The deployed function, over whatever ports `open` gives; the page is kept across requests. */
export function linkPreviewFunction(open: () => LinkPreviewPorts) {
  let shell: ShellCache | null = null;
  return onRequest(
    { region: REGION, invoker: 'public', timeoutSeconds: 15, memory: '256MiB' },
    async (request, response) => {
      const ports = open();
      shell ??= new ShellCache(
        () => ports.fetchShell(),
        () => ports.now().getTime(),
        SHELL_MAX_AGE_MS,
        (message) => ports.log.warn(message),
      );
      await serveLinkPreview(request, response, ports, shell);
    },
  );
}
