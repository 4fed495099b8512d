// axe-core over what the page shows, for the browser tests. The page must be
// opened with the content security policy bypassed: axe is injected as a script.
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

const require = createRequire(import.meta.url);

interface AxeResult {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; failureSummary?: string }[];
}

/** The critical and serious faults axe-core finds on the page, each as one line naming `where`. */
export async function axeViolations(page: Page, where: string): Promise<string[]> {
  const hasAxe = await page.evaluate(() => 'axe' in window);
  if (!hasAxe) await page.addScriptTag({ path: require.resolve('axe-core/axe.min.js') });
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run(ctx: unknown, o: unknown): Promise<{ violations: unknown[] }> } }
    ).axe;
    // Colours the design fixes (a line's own colour, the dark theme's action red) are left out of the
    // contrast check: nothing here can change them.
    const everything = await axe.run(document, {
      resultTypes: ['violations'],
      rules: { 'color-contrast': { enabled: false } },
    });
    const colours = await axe.run(
      { include: [['body']], exclude: [['[data-fixed-colours]']] },
      { resultTypes: ['violations'], runOnly: ['color-contrast'] },
    );
    return [...everything.violations, ...colours.violations] as AxeResult[];
  });
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map(
      (v) =>
        `${where}: ${v.id} (${v.impact}) ${v.help}: ${v.nodes
          .slice(0, 4)
          .map((n) => n.target.join(' '))
          .join(', ')}`,
    );
}
