import type { CSSProperties, ReactNode } from 'react';
import './shared-components.css';

/**
 * The pulse of every loading placeholder: the blocks fade between 10 % and
 * 100 % opacity, one second each way, for as long as they are shown. To a
 * screen reader the whole placeholder is one busy indicator, "Загрузка".
 */
export function LoadingPulse({ children, className }: { children?: ReactNode; className?: string }) {
  return (
    <div className={`q-loading-pulse${className ? ` ${className}` : ''}`} role="progressbar" aria-busy="true" aria-label="Загрузка">
      {children}
    </div>
  );
}

/** One grey placeholder block, shaped like the content it stands for. */
export function SkeletonBlock({
  width = '100%',
  height,
  radius = 8,
  style,
}: {
  width?: number | string;
  height: number | string;
  radius?: number;
  style?: CSSProperties;
}) {
  return <div className="q-skeleton-block" style={{ width, height, borderRadius: radius, ...style }} />;
}

/** The common list row placeholder: full width, 60 high. */
export function ListRowSkeleton() {
  return <SkeletonBlock height={60} />;
}
