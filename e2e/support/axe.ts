import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** A colour pair kept on purpose although it falls short of the contrast ratio, as axe reports it. */
export type DrawnColourPair = { fg: string; bg: string; why: string };

const IMPACTS_THAT_FAIL = new Set(['serious', 'critical']);
// Rated "moderate" by axe, yet a doctor who cannot zoom cannot read small text.
const RULES_THAT_FAIL = new Set(['meta-viewport', 'meta-viewport-large']);

type AxeNode = { target: unknown[]; any: Array<{ id: string; data?: unknown }>; html: string; failureSummary?: string };

const colourPair = (node: AxeNode) => {
  const data = node.any.find((c) => c.id === 'color-contrast')?.data as
    | { fgColor?: string; bgColor?: string; contrastRatio?: number }
    | undefined;
  return data ?? {};
};

const isDrawnPair = (node: AxeNode, pairs: readonly DrawnColourPair[]) => {
  const { fgColor, bgColor } = colourPair(node);
  return pairs.some((p) => p.fg === fgColor?.toLowerCase() && p.bg === bgColor?.toLowerCase());
};

/**
 * The serious and critical accessibility faults (and a viewport that stops
 * zooming) on the page as it stands, one
 * readable line each ("rule: target: detail"), the given colour pairs left out
 * (only those exact foreground/background pairs, not the contrast rule).
 * The whole document is scanned unless `only` names a part of it (and rules
 * left out there): the pages the router keeps under the one on top are
 * hidden, and axe leaves hidden content out.
 */
export async function accessibilityFaults(
  page: Page,
  drawnPairs: readonly DrawnColourPair[],
  only?: { include: string; withoutRules?: string[] },
): Promise<string[]> {
  let builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice']);
  if (only) builder = builder.include(only.include).disableRules(only.withoutRules ?? []);
  const results = await builder.analyze();
  const faults: string[] = [];
  for (const violation of results.violations) {
    if (!IMPACTS_THAT_FAIL.has(violation.impact ?? '') && !RULES_THAT_FAIL.has(violation.id)) continue;
    for (const node of violation.nodes as unknown as AxeNode[]) {
      if (violation.id === 'color-contrast' && isDrawnPair(node, drawnPairs)) continue;
      const { fgColor, bgColor, contrastRatio } = colourPair(node);
      const detail = violation.id === 'color-contrast' ? `${fgColor} on ${bgColor} ${contrastRatio}:1` : violation.help;
      faults.push(`${violation.id}: ${node.target.join(' ')}: ${detail}: ${node.html.slice(0, 160)}`);
    }
  }
  return faults;
}
