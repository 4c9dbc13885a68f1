/**
 * axe-core run inside the page the journey is on. Critical and serious
 * findings fail the journey; every finding (any impact) can be written to the
 * file named by E2E_AXE_REPORT, one JSON line per screen, to compare runs.
 */
import fs from 'node:fs';

import type { Page } from 'playwright-core';

import { animationsDone } from './browser';

interface AxeNode {
  target: string[];
  html: string;
  failureSummary?: string;
}

interface AxeViolation {
  id: string;
  impact: 'minor' | 'moderate' | 'serious' | 'critical' | null;
  help: string;
  nodes: AxeNode[];
}

export interface AxeFinding {
  rule: string;
  impact: string;
  nodes: number;
  help: string;
  examples: string[];
}

const FAILING = new Set(['critical', 'serious']);

let source: string | undefined;
function axeSource(): string {
  source ??= fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  return source;
}

/** Every axe finding on the page as it is now, grouped by rule. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource() });
  // A string, not a function: the journeys' compiler would turn an async function into helpers the page lacks.
  const violations = (await page.evaluate("axe.run(document, { resultTypes: ['violations'] }).then((r) => r.violations)")) as AxeViolation[];
  return violations.map((v) => ({
    rule: v.id,
    impact: v.impact ?? 'unknown',
    nodes: v.nodes.length,
    help: v.help,
    examples: v.nodes.slice(0, 3).map((n) => `${n.target.join(' ')}: ${n.html.slice(0, 160)}`),
  }));
}

function record(screen: string, findings: AxeFinding[]): void {
  const file = process.env.E2E_AXE_REPORT;
  if (!file) return;
  const counts = Object.fromEntries(findings.map((f) => [f.rule, { impact: f.impact, nodes: f.nodes, examples: f.examples }]));
  fs.appendFileSync(file, `${JSON.stringify({ screen, counts })}\n`);
}

/**
 * Runs axe over the page once its screen has settled and fails on any critical
 * or serious finding, naming the rule and a few of the elements it found.
 */
export async function checkAxe(page: Page, screen: string): Promise<void> {
  // A sheet or dialog still sliding in is not yet announced as one: check what stays.
  await animationsDone(page, 3000).catch(() => undefined);
  const findings = await axeFindings(page);
  record(screen, findings);
  expect({ screen, violations: findings.filter((f) => FAILING.has(f.impact)) }).toEqual({ screen, violations: [] });
}
