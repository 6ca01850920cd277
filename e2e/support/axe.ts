import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/**
 * Colour pairs the screens are drawn with on purpose and keep although they
 * fall short of the contrast ratio: foreground on background, as axe reports
 * them. Any other colour pair that falls short is a fault.
 */
const DRAWN_COLOUR_PAIRS: ReadonlyArray<{ fg: string; bg: string; why: string }> = [
  { fg: '#ffffff', bg: '#ff0066', why: 'white labels on the accent colour: filled buttons, time boxes, badges' },
  { fg: '#ffffff', bg: '#dedfe2', why: 'white time of a finished appointment on its grey time box' },
  { fg: '#ff0066', bg: '#ffffff', why: 'the selected bottom-bar item is drawn in the accent colour' },
];

const IMPACTS_THAT_FAIL = new Set(['serious', 'critical']);

type AxeNode = { target: unknown[]; any: Array<{ id: string; data?: unknown }>; html: string; failureSummary?: string };

const colourPair = (node: AxeNode) => {
  const data = node.any.find((c) => c.id === 'color-contrast')?.data as
    | { fgColor?: string; bgColor?: string; contrastRatio?: number }
    | undefined;
  return data ?? {};
};

const isDrawnPair = (node: AxeNode) => {
  const { fgColor, bgColor } = colourPair(node);
  return DRAWN_COLOUR_PAIRS.some((p) => p.fg === fgColor?.toLowerCase() && p.bg === bgColor?.toLowerCase());
};

/**
 * The serious and critical accessibility faults on the page as it stands, one
 * readable line each ("rule: target: detail"), the listed colour pairs left out.
 * The whole document is scanned: the pages the router keeps under the one on
 * top are hidden, and axe leaves hidden content out.
 */
export async function accessibilityFaults(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice']).analyze();
  const faults: string[] = [];
  for (const violation of results.violations) {
    if (!IMPACTS_THAT_FAIL.has(violation.impact ?? '')) continue;
    for (const node of violation.nodes as unknown as AxeNode[]) {
      if (violation.id === 'color-contrast' && isDrawnPair(node)) continue;
      const { fgColor, bgColor, contrastRatio } = colourPair(node);
      const detail = violation.id === 'color-contrast' ? `${fgColor} on ${bgColor} ${contrastRatio}:1` : violation.help;
      faults.push(`${violation.id}: ${node.target.join(' ')}: ${detail}: ${node.html.slice(0, 160)}`);
    }
  }
  return faults;
}
