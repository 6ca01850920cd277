// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { useCallback } from 'react';
import { describe, expect, it } from 'vitest';
import { IncrementalList } from './incremental-list';

/**
 * Filled on each `renderItem` call and shared by the tests, so a test that checks it must empty it
 * first.
 */
const drawn: number[] = [];

function List({ items }: { items: readonly number[] }) {
  // The empty dependency list keeps one function between renders; a new one each time would make
  // the memoized chunks draw their rows again.
  const renderItem = useCallback((n: number) => {
    drawn.push(n);
    return <li key={n}>{n}</li>;
  }, []);
  return (
    <ul>
      <IncrementalList items={items} renderItem={renderItem} first={3} step={4} />
    </ul>
  );
}

const rows = (count: number) => Array.from({ length: count }, (_, i) => i);
/**
 * The list grows from a zero timeout set inside a frame callback, so this waits for a frame and
 * then 5 ms more, within `act`, for that update to land.
 */
const nextFrame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 5))));

describe('IncrementalList', () => {
  it('draws the first screen at once, then the rest a chunk per frame, each row once, until every row is there in order', async () => {
    drawn.length = 0;
    const view = render(<List items={rows(10)} />);
    const shown = () => [...view.container.querySelectorAll('li')].map((li) => Number(li.textContent));
    expect(shown()).toEqual([0, 1, 2]);
    const counts: number[] = [];
    for (let i = 0; i < 4; i++) {
      await nextFrame();
      counts.push(shown().length);
    }
    // From 3 rows, steps of 4 give 7 and then 11, cut to the 10 there are.
    expect(counts).toEqual([7, 10, 10, 10]);
    expect(shown()).toEqual(rows(10));
    // Rows already drawn are not drawn again as the list grows.
    expect(drawn).toEqual(rows(10));
  });

  it('keeps the rows already shown when the list is reloaded, and shows a short list whole', async () => {
    const view = render(<List items={rows(10)} />);
    const count = () => view.container.querySelectorAll('li').length;
    await nextFrame();
    await nextFrame();
    // Two frames have raised the count to 3 + 4 + 4 = 11, one past the old length.
    view.rerender(<List items={rows(12)} />);
    // Reloaded: nothing shown before disappears; the two new rows follow.
    expect(count()).toBe(11);
    await nextFrame();
    expect(count()).toBe(12);
    view.rerender(<List items={rows(2)} />);
    expect(count()).toBe(2);
  });
});
