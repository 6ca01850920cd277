import { useLayoutEffect, useRef, useState } from 'react';
import './shared-components.css';

const DASH_STEP = 6;

/** How many 3-wide dashes a line of the given width holds. */
export function dashCount(width: number): number {
  return Math.max(0, Math.floor(width / DASH_STEP));
}

/** A dashed separator across the available width, measured from the real width. */
export function DashLine() {
  const ref = useRef<HTMLDivElement>(null);
  const [count, setCount] = useState(0);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => setCount(dashCount(element.getBoundingClientRect().width));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  return (
    <div ref={ref} className="q-dash-line" aria-hidden="true">
      {Array.from({ length: count }, (_, i) => (
        <span key={i} className="q-dash" />
      ))}
    </div>
  );
}
