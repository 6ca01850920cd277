import { memo, useEffect, useState, type ReactNode } from 'react';

/** Enough rows to fill the first screen of a tall phone. */
export const FIRST_ROWS = 30;
/**
 * Rows added per frame after the first screen has been drawn: the rest of a
 * day of a thousand appointments in one chunk, since every extra frame adds
 * its own style, layout and visibility pass over every row already there
 * (rows off the screen skip their contents, so a large chunk is cheap to draw).
 */
export const ROWS_PER_FRAME = 1000;

interface ChunkProps<T> {
  items: readonly T[];
  start: number;
  end: number;
  renderItem: (item: T) => ReactNode;
}

// A chunk drawn once is not drawn again while its rows stay the same, so
// that each frame's work is the new chunk only.
const Chunk = memo(function Chunk<T>({ items, start, end, renderItem }: ChunkProps<T>) {
  return <>{items.slice(start, end).map(renderItem)}</>;
}) as <T>(props: ChunkProps<T>) => ReactNode;

/**
 * A long list drawn its first screen at once and the rest a chunk per frame:
 * a thousand rows show their first screen in the time of a short list, and
 * the page stays responsive while the remainder arrives. The count only
 * grows, so a reload of the same list keeps every row already shown (and the
 * scroll position) in place. `renderItem` should keep its identity between
 * renders (useCallback) for the chunks already drawn to be left alone.
 */
export function IncrementalList<T>({
  items,
  renderItem,
  first = FIRST_ROWS,
  step = ROWS_PER_FRAME,
}: {
  items: readonly T[];
  renderItem: (item: T) => ReactNode;
  first?: number;
  step?: number;
}) {
  const [shown, setShown] = useState(first);
  const complete = shown >= items.length;
  useEffect(() => {
    if (complete) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // After the frame that draws what is there, not in the same task.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setShown((n) => n + step), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [shown, complete, step]);

  const end = Math.min(shown, items.length);
  const chunks: ReactNode[] = [];
  // The first chunk is the first screen; every later one is `step` rows.
  for (let start = 0; start < end; start = start === 0 ? first : start + step) {
    const stop = Math.min(start === 0 ? first : start + step, end);
    chunks.push(<Chunk key={start} items={items} start={start} end={stop} renderItem={renderItem} />);
  }
  return <>{chunks}</>;
}
