import AxeBuilder from '@axe-core/playwright';
import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';
import type { NodeResult, Result } from 'axe-core';

/** WCAG 2.0 and 2.1, levels A and AA. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Text and ground colours the app's design fixes, whose contrast is below what WCAG asks. They
 * are kept until the design changes them (the README's accessibility section lists them with a
 * proposal); every other contrast failure counts.
 */
export const KNOWN_CONTRAST: readonly {
  readonly fg: string;
  readonly bg: string;
  readonly where: string;
}[] = [
  { fg: '#ffffff', bg: '#fb794a', where: 'white text on the accent colour (bars, buttons)' },
  { fg: '#fb794a', bg: '#ffffff', where: 'accent-coloured text on white (links, outlines)' },
  { fg: '#a0a0a0', bg: '#ffffff', where: 'the label grey of form and profile labels' },
  { fg: '#02c39a', bg: '#ffffff', where: 'the green of "NORMAL" and "RECOVERED"' },
];

interface ContrastData {
  readonly fgColor?: string;
  readonly bgColor?: string;
  readonly contrastRatio?: number;
}

function contrastData(node: NodeResult): ContrastData {
  const check = node.any.find((c) => c.id === 'color-contrast');
  return (check?.data ?? {}) as ContrastData;
}

/** Whether a contrast failure comes from one of the design's fixed colour pairs. */
function isKnownContrast(node: NodeResult): boolean {
  const { fgColor, bgColor } = contrastData(node);
  return KNOWN_CONTRAST.some((pair) => pair.fg === fgColor && pair.bg === bgColor);
}

export interface ScreenAudit {
  readonly screen: string;
  /** Nodes that fail, the listed contrast cases included. */
  readonly violations: number;
  /** Of those, the listed contrast cases. */
  readonly known: number;
}

function describe(rule: Result, node: NodeResult): string {
  const contrast = rule.id === 'color-contrast' ? contrastData(node) : undefined;
  const colours = contrast
    ? ` (${contrast.fgColor} on ${contrast.bgColor}, ${contrast.contrastRatio}:1)`
    : '';
  return `${rule.id}: ${node.target.join(' ')}${colours} ${node.html.slice(0, 160)}`;
}

/**
 * Runs axe on what `page` shows now with the WCAG 2.1 A/AA rules, prints the number of failing
 * elements for `screen`, and fails on any other than the listed contrast cases.
 */
export async function auditScreen(page: Page, screen: string): Promise<ScreenAudit> {
  // Colours measured mid-fade are blends: wait until every route and dialog has faded in.
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('*')).every((el) => {
      const opacity = Number(getComputedStyle(el).opacity);
      return opacity === 0 || opacity === 1;
    }),
  );
  const results = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  const unexpected: string[] = [];
  const listed: string[] = [];
  let violations = 0;
  for (const rule of results.violations) {
    for (const node of rule.nodes) {
      violations += 1;
      if (rule.id === 'color-contrast' && isKnownContrast(node)) listed.push(describe(rule, node));
      else unexpected.push(describe(rule, node));
    }
  }
  const known = listed.length;
  console.log(
    `axe ${screen}: ${violations} violation${violations === 1 ? '' : 's'}` +
      (known > 0 ? ` (${known} of the listed contrast cases)` : '') +
      listed.map((line) => `\n  listed ${line}`).join(''),
  );
  // Soft, so one run reports every screen of a journey.
  expect.soft(unexpected, `axe violations on ${screen}`).toEqual([]);
  return { screen, violations, known };
}
