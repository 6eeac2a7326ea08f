/**
 * The phone's key/value store: booleans, reals, texts and lists of texts by key.
 *
 * Adapters keep values in their own encoding; a stored value that cannot be decoded,
 * or is of the wrong kind for what the reader expects, reads as missing.
 */
export type StoredValue = boolean | number | string | readonly string[];

export interface KeyValueStore {
  /** The value under `key`, or undefined when missing or unreadable. */
  get(key: string): Promise<StoredValue | undefined>;
  /** Stores `value` under `key`; rejects when the platform cannot write. */
  set(key: string, value: StoredValue): Promise<void>;
}

/** A store held in memory, for tests and as the fallback when the platform has none. */
export class MemoryKeyValueStore implements KeyValueStore {
  private readonly _values = new Map<string, StoredValue>();

  constructor(initial?: Record<string, StoredValue>) {
    for (const [key, value] of Object.entries(initial ?? {})) this._values.set(key, copyValue(value));
  }

  async get(key: string): Promise<StoredValue | undefined> {
    const value = this._values.get(key);
    return value === undefined ? undefined : copyValue(value);
  }

  async set(key: string, value: StoredValue): Promise<void> {
    this._values.set(key, copyValue(value));
  }
}

function copyValue(value: StoredValue): StoredValue {
  return Array.isArray(value) ? [...value] : value;
}

/** Whether `value` is one of the four kinds the store holds. */
export function isStoredValue(value: unknown): value is StoredValue {
  switch (typeof value) {
    case 'boolean':
    case 'string':
      return true;
    case 'number':
      return Number.isFinite(value);
    default:
      return Array.isArray(value) && value.every((item) => typeof item === 'string');
  }
}

/** Text encoding shared by the adapters whose platform stores only texts. */
export function encodeStoredValue(value: StoredValue): string {
  return JSON.stringify(value);
}

export function decodeStoredValue(text: string | null | undefined): StoredValue | undefined {
  if (text == null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return isStoredValue(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

// Typed reads: a value of another kind counts as missing.
export const readBoolean = (value: StoredValue | undefined): boolean | undefined =>
  typeof value === 'boolean' ? value : undefined;

export const readNumber = (value: StoredValue | undefined): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

export const readText = (value: StoredValue | undefined): string | undefined =>
  typeof value === 'string' ? value : undefined;

export const readTextList = (value: StoredValue | undefined): readonly string[] | undefined =>
  Array.isArray(value) && value.every((item) => typeof item === 'string') ? value : undefined;
