import { useEffect } from 'react';
import { Outlet, useLocation } from 'react-router';
import { MessageHost } from '@/components/ui/MessageHost';
import { OverlayHost } from '@/components/ui/OverlayHost';
import { closeAllSheets } from '@/components/ui/overlay-store';

/** The frame around every route: the page, then the sheets and messages above it. */
export function AppRoot() {
  const { pathname } = useLocation();
  // A sheet belongs to the screen that opened it; a redirect (sign-out) must not leave it open.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs at every change of path
  useEffect(() => {
    closeAllSheets();
  }, [pathname]);
  return (
    <>
      <Outlet />
      <OverlayHost />
      <MessageHost />
    </>
  );
}
