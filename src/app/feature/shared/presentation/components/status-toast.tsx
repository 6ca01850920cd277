import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import './shared-components.css';

const SHOWN_MS = 4000;

/**
 * A short message over the bottom of the screen that goes away by itself,
 * for news that should not replace what is on show ("the list could not be
 * refreshed"). Returns the element to render and the function that shows a text.
 */
export function useStatusToast(): [ReactNode, (text: string) => void] {
  const [text, setText] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const show = useCallback((next: string) => {
    clearTimeout(timer.current);
    setText(next);
    timer.current = setTimeout(() => setText(null), SHOWN_MS);
  }, []);
  const element = (
    <div className="q-status-toast-slot" role="status">
      {text !== null && <div className="q-status-toast">{text}</div>}
    </div>
  );
  return [element, show];
}
