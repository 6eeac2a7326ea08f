import { useEffect, useState } from 'react';
import type { EventModel } from '@/models/event-model';
import { DatabaseService } from '@/services/database-service';
import { logDebug } from '@/utils/debug-log';

export interface Catalogue {
  /** The latest list of the stream; empty before the first. */
  events: readonly EventModel[];
  /** No list has arrived since the stream was (re)opened. */
  waiting: boolean;
  /** The stream failed before it delivered any list. */
  failed: boolean;
}

const NO_EVENTS: readonly EventModel[] = [];

/**
 * The catalogue stream of the cloud store, opened by the calling screen and closed when it
 * goes. A change of `reopenOn` opens it anew: the last list stays until the next one arrives.
 */
export function useCatalogue(reopenOn: unknown = null): Catalogue {
  const [events, setEvents] = useState<readonly EventModel[] | null>(null);
  const [waiting, setWaiting] = useState(true);
  const [failed, setFailed] = useState(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: reopenOn is the reason to reopen
  useEffect(() => {
    setWaiting(true);
    let delivered = false;
    const fail = (error: Error) => {
      logDebug('Failed to load events: ', error);
      if (!delivered) {
        setFailed(true);
        setWaiting(false);
      }
    };
    let service: DatabaseService;
    try {
      service = new DatabaseService();
    } catch (error) {
      // No backend to ask (it is not connected yet): the screen shows the load error.
      fail(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    const stop = service.getCatalogue().listen((list) => {
      delivered = true;
      setEvents(list);
      setWaiting(false);
      setFailed(false);
    }, fail);
    return stop;
  }, [reopenOn]);
  return { events: events ?? NO_EVENTS, waiting, failed };
}
