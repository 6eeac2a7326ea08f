import type { RouteEntry } from '@/app/routes';
import { BottomNavBar, NAV_DESTINATIONS } from '@/components/BottomNavBar';
import { AppPage } from '@/components/ui/AppPage';
import { usePageFrame } from '@/components/ui/page-frame';

/** Stands for a screen that is not built yet: a page titled by its route. */
export function RoutePlaceholder({ entry }: { entry: RouteEntry }) {
  const frame = usePageFrame();
  const tab = NAV_DESTINATIONS.findIndex((destination) => destination.path === entry.path);
  return (
    <AppPage
      title={entry.path}
      testId={`screen-${entry.path === '/' ? 'root' : entry.path.slice(1)}`}
      back={frame?.canGoBack ?? false}
      bottomBar={tab >= 0 ? <BottomNavBar currentIndex={tab} /> : undefined}
    >
      <p className="text-body-medium">{entry.screen}</p>
    </AppPage>
  );
}
