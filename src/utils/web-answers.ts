/** Reading the answers of outside web services, and writing their query values. */

/** `text` as a form-encoded query value: UTF-8, a space as "+", other reserved characters escaped. */
export function formEncode(text: string): string {
  return new URLSearchParams([['', text]]).toString().slice(1);
}

/** A member of a web answer that is present with the wrong type. */
export class AnswerShapeError extends Error {
  override name = 'AnswerShapeError';
}

/** `object[member]` when it is a text, null when absent; a member of another type throws. */
export function optionalText(object: Record<string, unknown>, member: string): string | null {
  const value = object[member];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string')
    throw new AnswerShapeError(`"${member}" is not a text: ${JSON.stringify(value)}`);
  return value;
}

/** `object[member]` truncated to an integer, 0 when absent; a member of another type throws. */
export function optionalInteger(object: Record<string, unknown>, member: string): number {
  const value = object[member];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number')
    throw new AnswerShapeError(`"${member}" is not a number: ${JSON.stringify(value)}`);
  return Math.trunc(value);
}

/** The JSON value of `body`, or undefined when it is not JSON. */
export function decodeJson(body: string): unknown {
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return undefined;
  }
}
