/**
 * A stand-in for the open-data portal on 127.0.0.1, serving both datasets the import reads: the
 * agenda's rows endpoint with its `$where` on the last day, the local holidays' with its `$where`
 * on the years, each with `$order`, `$limit` and `$offset`, their metadata endpoints, and the
 * failures a test queues (a status, a body out of shape, an answer that never comes).
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  LOCAL_HOLIDAYS_METADATA_PATH,
  LOCAL_HOLIDAYS_ROWS_PATH,
  OPEN_AGENDA_METADATA_PATH,
  OPEN_AGENDA_ROWS_PATH,
  type OpenAgendaRow,
} from './dataset';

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
  /** The local holidays' rows. */
  holidayRows: OpenAgendaRow[];
  /** The local holidays' metadata; the default carries `rowsUpdatedAt`. */
  holidaysMetadata: unknown;
  /** The next requests to `path` fail this way, one each. */
  failNext(path: string, ...failures: StubFailure[]): void;
  close(): Promise<void>;
}

/** 2027-01-03T09:00:00Z, the stub's default last update. */
export const STUB_ROWS_UPDATED_AT = 1_798_966_800;

/** 2026-12-20T09:00:00Z, the stub's default last update of the holidays. */
export const STUB_HOLIDAYS_UPDATED_AT = 1_797_757_200;

const WHERE_PATTERN = /^data_fi >= '([^']+)'$/;
const YEARS_PATTERN = /^any_calendari in \((\d{4}(?:, \d{4})*)\)$/;

export async function startStubPortal(rows: OpenAgendaRow[] = []): Promise<StubPortal> {
  const failures = new Map<string, StubFailure[]>();
  const requests: StubRequest[] = [];
  const hanging = new Set<() => void>();
  const portal: StubPortal = {
    base: '',
    requests,
    rows,
    metadata: { id: 'rhpv-yr4f', name: 'Agenda cultural de Catalunya', rowsUpdatedAt: STUB_ROWS_UPDATED_AT },
    holidayRows: [],
    holidaysMetadata: {
      id: 'b4eh-r8up',
      name: 'Calendari de festes locals a Catalunya',
      rowsUpdatedAt: STUB_HOLIDAYS_UPDATED_AT,
    },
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
    if (url.pathname === LOCAL_HOLIDAYS_METADATA_PATH) {
      json(200, portal.holidaysMetadata);
      return;
    }
    const page = (matching: OpenAgendaRow[]) => {
      const limit = Number(url.searchParams.get('$limit') ?? 1000);
      const offset = Number(url.searchParams.get('$offset') ?? 0);
      json(200, matching.slice(offset, offset + limit));
    };
    if (url.pathname === LOCAL_HOLIDAYS_ROWS_PATH) {
      const years = YEARS_PATTERN.exec(url.searchParams.get('$where') ?? '')?.[1]?.split(', ');
      if (years === undefined || url.searchParams.get('$order') !== ':id') {
        json(400, { error: true, message: 'query not understood' });
        return;
      }
      page(portal.holidayRows.filter((row) => years.includes(String(row.any_calendari))));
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
    page(
      portal.rows.filter(
        (row) => since === null || (typeof row.data_fi === 'string' && row.data_fi >= since),
      ),
    );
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
