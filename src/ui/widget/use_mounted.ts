import { useEffect, useRef, type RefObject } from 'react';

/** True while the caller is on screen; read it after awaiting. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
