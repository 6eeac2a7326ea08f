/** Whether `value` is a map of keys (an object that is neither null nor a list). */
export const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
