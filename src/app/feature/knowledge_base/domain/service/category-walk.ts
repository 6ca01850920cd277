import type { KnowledgeBase } from '../model/knowledge-base';

/** A category without sub-categories: the only kind whose articles the doctor is shown. */
export interface LeafCategory {
  readonly category: KnowledgeBase;
  /** The titles from the top of the tree down to this category. */
  readonly path: readonly string[];
}

/** The leaves of the tree, depth first in the tree's own order. */
export function leafCategories(tree: readonly KnowledgeBase[]): LeafCategory[] {
  const leaves: LeafCategory[] = [];
  const visit = (nodes: readonly KnowledgeBase[], above: readonly string[]) => {
    for (const node of nodes) {
      const path = [...above, node.title];
      if (node.items.length === 0) leaves.push({ category: node, path });
      else visit(node.items, path);
    }
  };
  visit(tree, []);
  return leaves;
}

export interface WalkListener<T> {
  /** One category's answer, as soon as it has come. */
  onLoaded(leaf: LeafCategory, value: T): void;
  onFailed(leaf: LeafCategory, error: unknown): void;
}

/**
 * Asks for every given category, at most `concurrency` at a time, and
 * reports each answer as it comes. One failed category does not stop the
 * others; the walk ends when every category has answered or failed.
 */
export async function walkCategories<T>(
  leaves: readonly LeafCategory[],
  load: (categoryId: string) => Promise<T>,
  concurrency: number,
  listener: WalkListener<T>,
): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < leaves.length) {
      const leaf = leaves[next++]!;
      let value: T;
      try {
        value = await load(leaf.category.id);
      } catch (error) {
        listener.onFailed(leaf, error);
        continue;
      }
      listener.onLoaded(leaf, value);
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, Math.min(concurrency, leaves.length)) }, worker));
}
