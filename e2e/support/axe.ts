// Accessibility audits with axe-core in the page under test. Framework7 keeps the pages of
// every tab and every earlier page of a view in the DOM, hidden, so an audit names the parts
// that are on show and axe looks at those alone.
import { createRequire } from 'node:module';
import type { AxeResults, ImpactValue } from 'axe-core';
import type { Page } from 'playwright-core';

const axeScript = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

export const IMPACTS = ['critical', 'serious', 'moderate', 'minor'] as const satisfies readonly ImpactValue[];
type Impact = (typeof IMPACTS)[number];

export interface ScreenAudit {
  screen: string;
  /** Offending elements per impact. */
  counts: Record<Impact, number>;
  /** The serious and critical findings, one line per rule: what must be mended. */
  blocking: string[];
  /** The moderate and minor rules seen, by id. */
  lesser: string[];
}

/** What an audit looks at: CSS selectors of the parts on show. */
export type Surface = string[];

/** The page of the view that is on show and that view's navigation bar. */
export const currentPageOf = (viewSelector: string): Surface => [
  `${viewSelector} > .page-current`,
  `${viewSelector} > .navbars > .navbar-current`,
];

export async function auditScreen(page: Page, screen: string, surface: Surface): Promise<ScreenAudit> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axeScript });
  const present = await page.evaluate((selectors) => selectors.filter((selector) => document.querySelector(selector)), surface);
  if (present.length === 0) throw new Error(`${screen}: nothing on show matches ${surface.join(', ')}`);
  const results = await page.evaluate(
    (include) =>
      (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<AxeResults> } }).axe.run(
        { include },
        { resultTypes: ['violations'] },
      ),
    present,
  );
  const counts = Object.fromEntries(IMPACTS.map((impact) => [impact, 0])) as Record<Impact, number>;
  const blocking: string[] = [];
  const lesser: string[] = [];
  for (const violation of results.violations) {
    const impact = (violation.impact ?? 'minor') as Impact;
    counts[impact] += violation.nodes.length;
    if (impact === 'critical' || impact === 'serious') {
      const where = violation.nodes.slice(0, 3).map((node) => `${node.target.join(' ')}${node.any[0]?.message ? ` (${node.any[0].message})` : ''}`);
      blocking.push(`${violation.id} ×${violation.nodes.length}: ${where.join('; ')}`);
    } else lesser.push(violation.id);
  }
  return { screen, counts, blocking, lesser };
}

/** The audits as a table: screen, offending elements by impact, and the lesser rules seen. */
export function auditTable(audits: ScreenAudit[]): string {
  const width = Math.max(6, ...audits.map((audit) => audit.screen.length));
  const header = ['screen'.padEnd(width), ...IMPACTS.map((impact) => impact.padStart(8)), '  moderate/minor rules'].join(' ');
  const rows = audits.map((audit) =>
    [audit.screen.padEnd(width), ...IMPACTS.map((impact) => String(audit.counts[impact]).padStart(8)), `  ${[...new Set(audit.lesser)].join(', ')}`].join(' '),
  );
  return [header, ...rows].join('\n');
}
