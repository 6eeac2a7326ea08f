import { useState } from 'react';
import { useLanguage } from '@/app/state-hooks';
import { useMounted } from '@/components/use-mounted';
import { authErrorMessage } from '@/utils/auth-errors';

export interface AuthAttempt {
  busy: boolean;
  /** The sentence of the form's error box, or null. */
  error: string | null;
  setError(error: string | null): void;
  /**
   * Runs one account operation: busy while it runs, the error box cleared first and filled
   * with the code's text when it fails (unless `silent` says the failure is no error), and
   * nothing touched once the screen has gone.
   */
  attempt(run: () => Promise<void>, silent?: (failure: unknown) => boolean): Promise<void>;
  /** Whether the screen is still shown; continuations after a wait ask it first. */
  isMounted(): boolean;
}

/** The busy state and error box that the sign-in forms share. */
export function useAuthAttempt(): AuthAttempt {
  const language = useLanguage();
  const isMounted = useMounted();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const attempt = async (run: () => Promise<void>, silent?: (failure: unknown) => boolean) => {
    setBusy(true);
    setError(null);
    try {
      await run();
    } catch (failure) {
      if (isMounted() && silent?.(failure) !== true) setError(authErrorMessage(failure, language));
    } finally {
      if (isMounted()) setBusy(false);
    }
  };
  return { busy, error, setError, attempt, isMounted };
}
