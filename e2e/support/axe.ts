import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page, Request } from 'playwright-core';
import { expect } from 'vitest';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** WCAG 2.1 A and AA, with the engine's best practices (landmarks, heading order, regions); every impact fails. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

export interface Finding {
  rule: string;
  impact: string;
  help: string;
  nodes: { target: string; html: string; why: string }[];
  /** Every node in the report, not the first few: short lines a reader fixes one by one. */
  listAll?: boolean;
}

/** Runs the accessibility engine on the whole document as it is now; gives all its findings. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(AXE_SOURCE);
  const found = await page.evaluate(async (tags) => {
    type Axe = {
      run(
        ctx: Document,
        opts: object,
      ): Promise<{
        violations: {
          id: string;
          impact?: string | null;
          help: string;
          nodes: { target: unknown[]; html: string; failureSummary?: string }[];
        }[];
      }>;
    };
    const axe = (window as unknown as { axe: Axe }).axe;
    const { violations } = await axe.run(document, {
      runOnly: { type: 'tag', values: tags },
      resultTypes: ['violations'],
    });
    return violations.map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      help: v.help,
      nodes: v.nodes.map((n) => ({
        target: n.target.map(String).join(' '),
        html: n.html.replace(/\s+/g, ' ').slice(0, 160),
        // the engine's reason, as "insufficient color contrast of 3.9 (foreground … background …)"
        why: (n.failureSummary ?? '').split('\n').slice(1).join(' ').trim().slice(0, 200),
      })),
    }));
  }, TAGS);
  return found;
}

/** Counts the app's API requests under way, so a screen is judged once its requests are answered. */
export function trackRequests(page: Page): { pending(): string[] } {
  const out = new Set<Request>();
  const api = /\/(dapp|feed)\/202\/api\.dhc/;
  page.on('request', (r) => api.test(r.url()) && r.resourceType() !== 'image' && out.add(r));
  page.on('requestfinished', (r) => out.delete(r));
  page.on('requestfailed', (r) => out.delete(r));
  return { pending: () => [...out].map((r) => r.url().replace(/^.*\?/, '')) };
}

/**
 * Waits until the screen on show is quiet: no change of screen, fade or slide under way and none of its
 * requests out, two frames in a row (an answer may ask for the next thing).
 */
export async function screenQuiet(page: Page, requests: { pending(): string[] }): Promise<void> {
  await expect
    .poll(
      async () => {
        const settled = await page.evaluate(
          () =>
            new Promise<boolean>((r) =>
              requestAnimationFrame(() =>
                requestAnimationFrame(() =>
                  r(
                    document.querySelectorAll('.shell > .screen').length === 1 &&
                      !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]') &&
                      // a fade still running (a button coming out of its disabled look) is measured half-way
                      !document
                        .getAnimations()
                        .some(
                          (a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity,
                        ),
                  ),
                ),
              ),
            ),
        );
        return settled ? requests.pending() : ['a change of screen'];
      },
      { timeout: 15_000, message: 'the screen goes quiet' },
    )
    .toEqual([]);
}

/** The findings of each crawled state, as a list a reader can fix from. */
export function findingsReport(byState: ReadonlyMap<string, Finding[]>): string {
  const lines: string[] = [];
  for (const [state, findings] of byState) {
    if (!findings.length) continue;
    lines.push(`## ${state}`);
    for (const f of findings) {
      lines.push(`- ${f.rule} (${f.impact}, ${f.nodes.length}×): ${f.help}`);
      const shown = f.listAll ? f.nodes.length : 6;
      for (const n of f.nodes.slice(0, shown))
        lines.push(`  - \`${n.target}\` — \`${n.html.replace(/`/g, "'")}\`${n.why ? ` — ${n.why}` : ''}`);
      if (f.nodes.length > shown) lines.push(`  - … ${f.nodes.length - shown} more`);
    }
  }
  return lines.join('\n');
}

/** The crawled states that had no finding. */
export function cleanStates(byState: ReadonlyMap<string, Finding[]>): string[] {
  return [...byState].filter(([, f]) => !f.length).map(([state]) => state);
}
