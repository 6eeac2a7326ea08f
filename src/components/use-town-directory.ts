/** The town directory as screens hold it: null until the shipped files are read. */
import { useEffect, useState } from 'react';
import { loadTownDirectory } from '@/services/towns/load-town-directory';
import type { TownDirectory } from '@/services/towns/town-directory';
import { logDebug } from '@/utils/debug-log';

export interface TownDirectoryState {
  directory: TownDirectory | null;
  failed: boolean;
}

/** The directory; nothing is read while `wanted` is false. */
export function useTownDirectory(wanted = true): TownDirectoryState {
  const [state, setState] = useState<TownDirectoryState>({ directory: null, failed: false });
  useEffect(() => {
    if (!wanted) return;
    let current = true;
    loadTownDirectory().then(
      (directory) => current && setState({ directory, failed: false }),
      (error: unknown) => {
        logDebug('Failed to load the town directory: ', error);
        if (current) setState({ directory: null, failed: true });
      },
    );
    return () => {
      current = false;
    };
  }, [wanted]);
  return state;
}
