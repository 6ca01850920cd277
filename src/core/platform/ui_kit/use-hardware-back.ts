import { useEffect, useRef } from 'react';

/** Above the full-screen page itself (overlays answer at 100): a page shown over it closes first. */
const INNER_PAGE_PRIORITY = 150;

/** While `active`, the hardware back runs `handler` instead of closing the page underneath. */
export function useHardwareBack(active: boolean, handler: () => void): void {
  const handlerRef = useRef(handler);
  handlerRef.current = handler;
  useEffect(() => {
    if (!active) return;
    const onBack = (event: Event) => {
      (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(INNER_PAGE_PRIORITY, () =>
        handlerRef.current(),
      );
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [active]);
}
