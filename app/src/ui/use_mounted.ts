import { useEffect, useRef, type RefObject } from 'react';

/** True while the view is on screen: late answers check it before they change the view. */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
