/**
 * A stand-in for the open agenda's portal on 127.0.0.1: the rows endpoint with its `$where`
 * on the last day, `$order`, `$limit` and `$offset`, the metadata endpoint, and the failures
 * a test queues (a status, a body out of shape, an answer that never comes).
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { OPEN_AGENDA_METADATA_PATH, OPEN_AGENDA_ROWS_PATH, type OpenAgendaRow } from './dataset';

export interface StubRequest {
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
}

/** What the stub answers instead of the real thing, once per queued entry. */
export type StubFailure = { status: number; body?: string } | { hang: true };

export interface StubPortal {
  /** The portal's base address, as the importer's setting takes it. */
  base: string;
  readonly requests: StubRequest[];
  rows: OpenAgendaRow[];
  /** The metadata document; the default carries `rowsUpdatedAt`. */
  metadata: unknown;
  /** The next requests to `path` fail this way, one each. */
  failNext(path: string, ...failures: StubFailure[]): void;
  close(): Promise<void>;
}

/** 2027-01-03T09:00:00Z, the stub's default last update. */
export const STUB_ROWS_UPDATED_AT = 1_798_966_800;

const WHERE_PATTERN = /^data_fi >= '([^']+)'$/;

export async function startStubPortal(rows: OpenAgendaRow[] = []): Promise<StubPortal> {
  const failures = new Map<string, StubFailure[]>();
  const requests: StubRequest[] = [];
  const hanging = new Set<() => void>();
  const portal: StubPortal = {
    base: '',
    requests,
    rows,
    metadata: { id: 'rhpv-yr4f', name: 'Agenda cultural de Catalunya', rowsUpdatedAt: STUB_ROWS_UPDATED_AT },
    failNext(path: string, ...queued: StubFailure[]) {
      failures.set(path, [...(failures.get(path) ?? []), ...queued]);
    },
    close: async () => {},
  };
  const server: Server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    requests.push({ path: url.pathname, query: url.searchParams, headers: request.headers });
    const failure = failures.get(url.pathname)?.shift();
    if (failure !== undefined) {
      if ('hang' in failure) {
        hanging.add(() => response.destroy());
        return;
      }
      response.writeHead(failure.status, { 'Content-Type': 'application/json' });
      response.end(failure.body ?? JSON.stringify({ error: true, message: 'stub failure' }));
      return;
    }
    const json = (status: number, value: unknown) => {
      response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
      response.end(JSON.stringify(value));
    };
    if (url.pathname === OPEN_AGENDA_METADATA_PATH) {
      json(200, portal.metadata);
      return;
    }
    if (url.pathname !== OPEN_AGENDA_ROWS_PATH) {
      json(404, { error: true, message: 'not found' });
      return;
    }
    const where = url.searchParams.get('$where');
    const since = where === null ? null : WHERE_PATTERN.exec(where)?.[1];
    if (since === undefined || url.searchParams.get('$order') !== ':id') {
      json(400, { error: true, message: 'query not understood' });
      return;
    }
    const limit = Number(url.searchParams.get('$limit') ?? 1000);
    const offset = Number(url.searchParams.get('$offset') ?? 0);
    const matching = portal.rows.filter(
      (row) => since === null || (typeof row.data_fi === 'string' && row.data_fi >= since),
    );
    json(200, matching.slice(offset, offset + limit));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  portal.base = `http://127.0.0.1:${port}`;
  portal.close = () =>
    new Promise<void>((resolve) => {
      for (const end of hanging) end();
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return portal;
}
