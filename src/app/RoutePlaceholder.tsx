/** Stands for a screen that is not built yet, titled by its route. */
export function RoutePlaceholder({ path }: { path: string }) {
  return (
    <main data-testid={`screen-${path === '/' ? 'root' : path.slice(1)}`} className="route-placeholder">
      <h1>{path}</h1>
    </main>
  );
}
