/** The town directory of the files shipped with the app, as the app reads them. */
import { loadOnce } from '@/platform/load-once';
import { TOWN_FILE_URL } from '@/services/municipis';
import { TOWN_POSITIONS_PATH } from '@/services/town-positions';
import { COMARQUES_PATH, type TownDirectory, townDirectory } from '@/services/towns/town-directory';

async function fetchJson(url: string): Promise<unknown> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url} answered ${response.status}.`);
  return response.json();
}

/**
 * The directory of the files shipped with the app, read once per run; a failed read is tried
 * again at the next call.
 */
export const loadTownDirectory: () => Promise<TownDirectory> = loadOnce(async () => {
  const base = import.meta.env.BASE_URL;
  const [names, positions, comarques] = await Promise.all([
    fetchJson(TOWN_FILE_URL),
    fetchJson(`${base}${TOWN_POSITIONS_PATH}`),
    fetchJson(`${base}${COMARQUES_PATH}`),
  ]);
  return townDirectory(names, positions, comarques);
});
