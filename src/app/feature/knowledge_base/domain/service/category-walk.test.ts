/*
 * Checks how the category tree is flattened to its leaves and how those are then loaded with a
 * limit on parallel requests. The loads are promises held open in a map, so a test settles them in
 * an order it picks and reads the reported events between steps. Both groups share one tree, whose
 * leaves come out as 3, 111, 112, 12, 21.
 */
import { describe, expect, it } from 'vitest';
import { KnowledgeBase } from '../model/knowledge-base';
import { leafCategories, walkCategories } from './category-walk';

const node = (id: string, items: KnowledgeBase[] = []) => new KnowledgeBase({ id, title: `К${id}`, alias: '', text: '', items });

// 3 (leaf), 1 › 11 › {111, 112}, 1 › 12, 2 › 21
const tree = [node('3'), node('1', [node('11', [node('111'), node('112')]), node('12')]), node('2', [node('21')])];

/** A load whose answers the test releases one by one, in any order. */
function heldLoads() {
  const waiting = new Map<string, { resolve: (v: string) => void; reject: (e: Error) => void }>();
  let inFlight = 0;
  // The highest inFlight has been; it is read at the end to prove the limit held throughout the
  // walk.
  let most = 0;
  const load = (id: string) =>
    new Promise<string>((resolve, reject) => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      const done = () => (inFlight -= 1);
      // Counts the load as finished before settling it, because settling lets the walk start the
      // next load, which would otherwise push the peak to 3.
      waiting.set(id, { resolve: (v) => (done(), resolve(v)), reject: (e) => (done(), reject(e)) });
    });
  // A zero timeout runs after the pending promise callbacks, so the walk has reported and asked
  // for its next category by then.
  const tick = () => new Promise((r) => setTimeout(r, 0));
  return { load, waiting, tick, most: () => most };
}

describe('leafCategories', () => {
  it('gives the categories without children, depth first, with the titles above them', () => {
    expect(leafCategories(tree).map((l) => [l.category.id, l.path.join(' › ')])).toEqual([
      ['3', 'К3'],
      ['111', 'К1 › К11 › К111'],
      ['112', 'К1 › К11 › К112'],
      ['12', 'К1 › К12'],
      ['21', 'К2 › К21'],
    ]);
  });
});

describe('walkCategories', () => {
  it('keeps at most the given number in flight, reports each answer as it comes and goes on after a failure', async () => {
    const held = heldLoads();
    const events: string[] = [];
    let finished = false;
    const walk = walkCategories(leafCategories(tree), held.load, 2, {
      onLoaded: (leaf, v) => events.push(`${leaf.category.id}=${v}`),
      onFailed: (leaf, e) => events.push(`${leaf.category.id}!${(e as Error).message}`),
    }).then(() => (finished = true));

    await held.tick();
    expect([...held.waiting.keys()]).toEqual(['3', '111']);
    // The second answer first: it is reported at once, and the next category takes its place.
    held.waiting.get('111')!.resolve('a');
    await held.tick();
    expect(events).toEqual(['111=a']);
    expect([...held.waiting.keys()]).toEqual(['3', '111', '112']);
    held.waiting.get('3')!.reject(new Error('500'));
    await held.tick();
    held.waiting.get('112')!.resolve('b');
    await held.tick();
    held.waiting.get('12')!.resolve('c');
    await held.tick();
    // Only 21 is still open here: one worker has run out of categories, yet the walk waits for the
    // other.
    expect(finished).toBe(false);
    held.waiting.get('21')!.resolve('d');
    await walk;
    expect(events).toEqual(['111=a', '3!500', '112=b', '12=c', '21=d']);
    expect(held.most()).toBe(2);
  });

  // Even for an empty list one worker starts; it finds nothing to take and ends without calling
  // load.
  it('ends at once for no categories', async () => {
    const events: string[] = [];
    await walkCategories([], async () => 'x', 3, { onLoaded: () => events.push('loaded'), onFailed: () => events.push('failed') });
    expect(events).toEqual([]);
  });
});
