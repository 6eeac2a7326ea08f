import { isRouteErrorResponse, Link, useRouteError } from 'react-router';

/** The router's page for unknown paths and for errors that reach a route. */
export function RouteErrorPage() {
  const error = useRouteError();
  const notFound = isRouteErrorResponse(error) && error.status === 404;
  return (
    <main data-testid="route-error" className="route-error">
      <h1>{notFound ? 'Page not found' : 'Something went wrong'}</h1>
      <Link to="/">KIRU</Link>
    </main>
  );
}
