import { useEffect, useRef } from 'react';

/** Whether the caller is still shown; every continuation after a wait asks it first. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return () => mounted.current;
}
