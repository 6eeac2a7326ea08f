/** Stands for a screen that is not built yet, titled by its route. */
export function RoutePlaceholder({ path, screen }: { path: string; screen: string }) {
  return (
    <main data-testid={`screen-${path === '/' ? 'root' : path.slice(1)}`} aria-label={screen}>
      <h1>{path}</h1>
    </main>
  );
}
