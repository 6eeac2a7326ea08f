import { useAppNavigation } from '@/app/navigation';
import styles from '@/app/RoutePlaceholder.module.css';
import { ROUTE_TABLE, type RouteEntry } from '@/app/routes';
import { BottomNavBar, NAV_DESTINATIONS } from '@/components/BottomNavBar';
import { AppButton } from '@/components/ui/AppButton';
import { AppPage } from '@/components/ui/AppPage';
import { usePageFrame } from '@/components/ui/page-frame';

/** The screens a placeholder can push, so the shell can be walked before the screens exist. */
const PUSHED_ROUTES = ROUTE_TABLE.filter((route) => route.transition === 'standard');

/** A sample value for the screens that take one. */
const sampleArgument = (route: RouteEntry): unknown =>
  route.argument === 'artistName' ? 'DJ Pérez' : undefined;

/** Stands for a screen that is not built yet: a page titled by its route. */
export function RoutePlaceholder({ entry }: { entry: RouteEntry }) {
  const frame = usePageFrame();
  const navigation = useAppNavigation();
  const tab = NAV_DESTINATIONS.findIndex((destination) => destination.path === entry.path);
  return (
    <AppPage
      title={entry.path}
      testId={`screen-${entry.path === '/' ? 'root' : entry.path.slice(1)}`}
      back={frame?.canGoBack ?? false}
      bottomBar={tab >= 0 ? <BottomNavBar currentIndex={tab} /> : undefined}
    >
      <p className="text-body-medium">{entry.screen}</p>
      <div className={styles.pushes}>
        {PUSHED_ROUTES.map((route) => (
          <AppButton
            key={route.path}
            label={route.path}
            variant="secondary"
            onPress={() => void navigation.push(route.path, sampleArgument(route))}
          />
        ))}
      </div>
    </AppPage>
  );
}
