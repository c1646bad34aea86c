// axe-core inside the page under test, reduced to what must not ship: critical and serious findings.
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';

const AXE = fileURLToPath(new URL('../node_modules/axe-core/axe.min.js', import.meta.url));

/**
 * Findings that the shell's fixed values force and that cannot be mended without changing them:
 * the viewport that switches user zoom off, and white notice text on the success colour.
 */
export const FORCED = {
  rules: ['meta-viewport'],
  contrast: [{ fg: '#ffffff', bg: '#00b8d4' }],
};

export interface Finding {
  rule: string;
  impact: string;
  target: string;
  summary: string;
}

interface AxeNode {
  target: unknown[];
  failureSummary?: string;
  any: { data?: { fgColor?: string; bgColor?: string } }[];
}
interface AxeViolation {
  id: string;
  impact: string | null;
  nodes: AxeNode[];
}

const forcedContrast = (node: AxeNode) =>
  node.any.some((c) => FORCED.contrast.some((p) => c.data?.fgColor === p.fg && c.data?.bgColor === p.bg));

/** Runs axe over `include` (the whole document by default) and lists the critical and serious findings. */
export async function axeFindings(page: Page, include?: string[]): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  const violations = await page.evaluate(
    async ({ include, off }) => {
      const axe = (window as unknown as { axe: { run(ctx: unknown, o: unknown): Promise<{ violations: unknown[] }> } }).axe;
      const rules = Object.fromEntries(off.map((r) => [r, { enabled: false }]));
      const context = include ? { include: include.map((s) => [s]) } : document;
      return (await axe.run(context, { resultTypes: ['violations'], rules })).violations;
    },
    { include, off: FORCED.rules },
  ) as AxeViolation[];
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) =>
      v.nodes
        .filter((n) => !(v.id === 'color-contrast' && forcedContrast(n)))
        .map((n) => ({ rule: v.id, impact: v.impact!, target: n.target.join(' '), summary: (n.failureSummary ?? '').slice(0, 200) })),
    );
}
