/**
 * Town links ("/poble?ine=<INE code>"): the page of one municipality, named by the six-digit
 * code of the town table (the official code with its check digit).
 */
import { PATHS } from '@/app/routes';

const INE_CODE = /^\d{6}$/;

/** Whether `code` has the shape of a town table's code; whether such a town exists is the table's. */
export const isIneCode = (code: string): boolean => INE_CODE.test(code);

/** The INE code a town page's search ("?ine=…") names, or null when it names none that can exist. */
export function linkedTownCode(search: string): string | null {
  const code = new URLSearchParams(search).get('ine')?.trim() ?? '';
  return isIneCode(code) ? code : null;
}

/** The in-app path of the town `ine`. */
export const townLinkPath = (ine: string): string => `${PATHS.town}?${new URLSearchParams({ ine })}`;

/** The address the town `ine` is shared as, under the hosted web app's base. */
export function townLinkUrl(ine: string, base: string): URL {
  return new URL(townLinkPath(ine), `${base.replace(/\/+$/, '')}/`);
}

/**
 * The town path to keep for a request of "/poble" with `search`: the town it names, or the
 * bare path (the not-found page) when the code cannot be a town's.
 */
export function townPathFor(search: string): string {
  const code = linkedTownCode(search);
  return code === null ? PATHS.town : townLinkPath(code);
}

/** Whether `path` is a town path as `townPathFor` makes them. */
export function isTownPath(path: string): boolean {
  if (path === PATHS.town) return true;
  const prefix = `${PATHS.town}?`;
  if (!path.startsWith(prefix)) return false;
  const code = linkedTownCode(path.slice(prefix.length - 1));
  return code !== null && townLinkPath(code) === path;
}
