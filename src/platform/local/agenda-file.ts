/**
 * Reader of the local backend's agenda file:
 * `{"events": [{"id": "…", "data": {…}}]}`, where a timestamp is written
 * `{"__type": "timestamp", "value": "<ISO 8601 with offset>"}`, a point
 * `{"__type": "geopoint", "latitude": …, "longitude": …}` and every other JSON value stands
 * as itself.
 */
import { GeoPoint, Timestamp } from '@/platform/document-store';
import { isPlainObject } from '@/utils/values';

export interface AgendaDocument {
  id: string;
  data: Record<string, unknown>;
}

/**
 * An agenda file that cannot be read; the message names the document and key at fault.
 * `field` is the key (or path inside it) at fault, or "id", "data", "events" for the
 * envelope; `problem` is the message without the document's name.
 */
export class AgendaFileError extends Error {
  override name = 'AgendaFileError';
  constructor(
    message: string,
    readonly field: string | null = null,
    readonly problem: string = message,
  ) {
    super(message);
  }
}

// Date and time with seconds optional, fraction optional, and a mandatory offset.
const ISO_WITH_OFFSET =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(?:Z|[+-](\d{2}):(\d{2}))$/;

/** The documents of a parsed agenda file, with timestamps and points decoded. */
export function readAgendaFile(json: unknown): AgendaDocument[] {
  if (!isPlainObject(json) || !Array.isArray(json.events)) {
    throw new AgendaFileError('Agenda file: expected an object with an "events" list', 'events');
  }
  const seen = new Set<string>();
  return json.events.map((entry, index) => {
    const document = readAgendaEntry(entry, index);
    if (seen.has(document.id)) {
      throw new AgendaFileError(
        `Agenda file: document "${document.id}" appears twice`,
        'id',
        'appears twice',
      );
    }
    seen.add(document.id);
    return document;
  });
}

/** One entry of the "events" list, decoded; throws `AgendaFileError` naming the field at fault. */
export function readAgendaEntry(entry: unknown, index: number): AgendaDocument {
  if (!isPlainObject(entry)) {
    throw new AgendaFileError(`Agenda file: events[${index}] is not an object`, null, 'is not an object');
  }
  const { id, data } = entry;
  if (typeof id !== 'string' || id === '' || id.includes('/')) {
    throw new AgendaFileError(`Agenda file: events[${index}] has no valid "id"`, 'id', 'no valid "id"');
  }
  if (!isPlainObject(data)) {
    throw new AgendaFileError(
      `Agenda file: document "${id}" has no "data" object`,
      'data',
      'no "data" object',
    );
  }
  const decoded: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data)) decoded[key] = decodeValue(value, id, key);
  return { id, data: decoded };
}

/** Whether the numbers of a matched date-time name a real moment (Date.parse rolls 31 February over). */
function isRealDateTime(match: RegExpExecArray): boolean {
  const [year, month, day, hour, minute, second = 0, offsetHour = 0, offsetMinute = 0] = match
    .slice(1)
    .map((part) => (part === undefined ? undefined : Number(part)));
  if (year === undefined || month === undefined || day === undefined) return false;
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return (
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth &&
    (hour ?? 0) < 24 &&
    (minute ?? 0) < 60 &&
    second < 60 &&
    offsetHour < 24 &&
    offsetMinute < 60
  );
}

function decodeValue(value: unknown, id: string, path: string): unknown {
  if (Array.isArray(value)) return value.map((item, index) => decodeValue(item, id, `${path}[${index}]`));
  if (!isPlainObject(value)) return value;
  const fail = (problem: string): never => {
    throw new AgendaFileError(`Agenda file: document "${id}", key "${path}": ${problem}`, path, problem);
  };
  if ('__type' in value) {
    switch (value.__type) {
      case 'timestamp': {
        const text = value.value;
        const match = typeof text === 'string' ? ISO_WITH_OFFSET.exec(text) : null;
        if (typeof text !== 'string' || match === null) {
          return fail('timestamp "value" must be an ISO 8601 date-time with an offset');
        }
        const millis = Date.parse(text);
        if (Number.isNaN(millis) || !isRealDateTime(match)) return fail(`"${text}" is not a valid date-time`);
        return Timestamp.fromMillis(millis);
      }
      case 'geopoint': {
        const { latitude, longitude } = value;
        if (typeof latitude !== 'number' || typeof longitude !== 'number') {
          return fail('geopoint needs numeric "latitude" and "longitude"');
        }
        if (!(Math.abs(latitude) <= 90) || !(Math.abs(longitude) <= 180)) {
          return fail(`geopoint ${latitude}, ${longitude} is out of range`);
        }
        return new GeoPoint(latitude, longitude);
      }
      default:
        return fail(`unknown "__type" ${JSON.stringify(value.__type)}`);
    }
  }
  const decoded: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) decoded[key] = decodeValue(item, id, `${path}.${key}`);
  return decoded;
}
