/*
 * Shows one full-page message for whatever the router caught: a missing page gets its own icon and
 * title, everything else the generic error. The button replaces the current history entry, so Back
 * does not return to the failing address.
 */
import ErrorIcon from '@material-symbols/svg-400/outlined/error.svg?react';
import ExploreOffIcon from '@material-symbols/svg-400/outlined/explore_off.svg?react';
import { isRouteErrorResponse, useNavigate, useRouteError } from 'react-router';
import styles from '@/app/RouteErrorPage.module.css';
import { useLanguage } from '@/app/state-hooks';
import { AppEmptyState } from '@/components/ui/AppEmptyState';
import { logDebug } from '@/utils/debug-log';

/** The router's page for unknown paths and for errors that reach a route. */
export function RouteErrorPage() {
  const error = useRouteError();
  const language = useLanguage();
  const navigate = useNavigate();
  // An ordinary thrown Error is no route error response, so it takes the generic branch and is
  // logged; a 404 is not logged.
  const notFound = isRouteErrorResponse(error) && error.status === 404;
  if (!notFound) logDebug('Route failed: ', error);
  return (
    <main data-testid="route-error" className={styles.page}>
      <AppEmptyState
        icon={notFound ? ExploreOffIcon : ErrorIcon}
        title={language.translate(notFound ? 'page_not_found' : 'error_generic')}
        actionLabel={language.translate('back_to_start')}
        onAction={() => void navigate('/', { replace: true })}
      />
    </main>
  );
}
