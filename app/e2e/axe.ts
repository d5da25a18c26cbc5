// The accessibility findings of what a page shows, by axe-core run inside the page.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AxeResults, NodeResult, Result } from 'axe-core';
import type { Page } from 'playwright-core';

declare global {
  interface Window {
    axe?: { run(context: Document): Promise<AxeResults> };
  }
}

const AXE_SOURCE = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/** Found whatever axe rates them: every screen has its main part and its level-one heading. */
const ALWAYS_FAILING = new Set(['landmark-one-main', 'page-has-heading-one']);

/**
 * Text on background colours the phone's screens are written with, each short of 4.5:1. They
 * stay as written; a contrast finding about one of these pairs alone is left out, any other
 * contrast finding counts.
 */
const WRITTEN_COLOUR_PAIRS: readonly { fgColor: string; bgColor: string }[] = [
  // The incident card's orange button: white text on 0xFFEA580C.
  { fgColor: '#ffffff', bgColor: '#ea580c' },
  // The punch screen's small grey footer (0xFF9E9E9E) on the page background.
  { fgColor: '#9e9e9e', bgColor: '#f4f6fb' },
];

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
}

const contrastOf = (node: NodeResult) =>
  node.any.find((check) => check.id === 'color-contrast')?.data as ContrastData | undefined;

function isWrittenColourPair(node: NodeResult): boolean {
  const data = contrastOf(node);
  return WRITTEN_COLOUR_PAIRS.some(
    (pair) => pair.fgColor === data?.fgColor && pair.bgColor === data?.bgColor,
  );
}

/** The element, and for a contrast finding the colours and the ratio found. */
function described(node: NodeResult): string {
  const data = contrastOf(node);
  const target = node.target.join(' ');
  return data ? `${target} ${data.fgColor} on ${data.bgColor} ${data.contrastRatio}:1` : target;
}

/** The nodes of a finding that count. */
function countedNodes(finding: Result): NodeResult[] {
  if (finding.id !== 'color-contrast') return finding.nodes;
  return finding.nodes.filter((node) => !isWrittenColourPair(node));
}

const counts = (finding: Result) =>
  ALWAYS_FAILING.has(finding.id) || finding.impact === 'critical' || finding.impact === 'serious';

/**
 * The findings on the page as it is now that fail it: critical and serious ones and a missing
 * main part or level-one heading, one line each, with the elements concerned.
 */
export async function accessibilityFailures(page: Page): Promise<string[]> {
  // Colours caught halfway through a transition are neither the old ones nor the new.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
        // One cancelled meanwhile ends too.
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  if (!(await page.evaluate(() => window.axe !== undefined))) await page.evaluate(AXE_SOURCE);
  const results = await page.evaluate(() => {
    if (!window.axe) throw new Error('axe-core did not load');
    return window.axe.run(document);
  });
  return results.violations.filter(counts).flatMap((finding) => {
    const nodes = countedNodes(finding);
    if (nodes.length === 0) return [];
    const where = nodes.map(described).join(', ');
    return [`${finding.impact ?? ''} ${finding.id}: ${finding.help} (${where})`];
  });
}
