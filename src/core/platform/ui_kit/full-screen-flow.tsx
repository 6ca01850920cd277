import { IonModal } from '@ionic/react';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import './full-screen-flow.css';

export interface FullScreenFlow<T> {
  /** Opens the page and resolves with what it closes with; null when closed without a result or when the caller goes away. */
  open(): Promise<T | null>;
  readonly element: ReactNode;
}

/**
 * A page pushed over everything as a full-screen modal (the hardware back
 * closes it without a result), awaited like a route that returns a value.
 */
export function useFullScreenFlow<T>(render: (close: (result: T | null) => void) => ReactNode, label: string): FullScreenFlow<T> {
  const [openCount, setOpenCount] = useState(0);
  const [isOpen, setIsOpen] = useState(false);
  const pending = useRef<((result: T | null) => void) | null>(null);

  const close = useCallback((result: T | null) => {
    const resolve = pending.current;
    pending.current = null;
    setIsOpen(false);
    resolve?.(result);
  }, []);

  useEffect(() => () => pending.current?.(null), []);

  const open = useCallback(() => {
    pending.current?.(null);
    setOpenCount((n) => n + 1);
    setIsOpen(true);
    return new Promise<T | null>((resolve) => (pending.current = resolve));
  }, []);

  const element = (
    <IonModal isOpen={isOpen} onDidDismiss={() => close(null)} className="capture-page" aria-label={label}>
      {isOpen && <div key={openCount} className="capture-page-body">{render(close)}</div>}
    </IonModal>
  );
  return { open, element };
}
