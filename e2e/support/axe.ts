/**
 * Accessibility checks in the page under test: axe-core's serious and critical findings; for a
 * learner's screens also the structure rules a screen reader user leans on (one main landmark,
 * one top heading, everything inside a landmark) and touch targets of at least 44 × 44 px.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, type Page } from '@playwright/test';

// Run through the debugging protocol, as the tester's own code: the page's policy (no inline
// script) rightly refuses a script tag added to it.
const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/** Rules of moderate impact that still decide whether a screen reader user finds their way. */
const structureRules = new Set(['landmark-one-main', 'region', 'page-has-heading-one']);

interface AxeFinding {
  readonly id: string;
  readonly impact: string | null;
  readonly help: string;
  readonly nodes: ReadonlyArray<{
    readonly target: readonly unknown[];
    readonly failureSummary?: string;
  }>;
}

async function axeViolations(page: Page): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run: (context: Document, options: object) => Promise<{ violations: unknown[] }> };
      }
    ).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations;
  });
  return violations as AxeFinding[];
}

function lines(findings: readonly AxeFinding[]): string[] {
  return findings.flatMap((v) =>
    v.nodes.map((n) => `${v.impact} ${v.id} (${v.help}) at ${JSON.stringify(n.target)}`),
  );
}

/** The serious and critical axe findings of the page as it is now, one line per element. */
export async function seriousFindings(page: Page): Promise<string[]> {
  return lines(
    (await axeViolations(page)).filter((v) => v.impact === 'serious' || v.impact === 'critical'),
  );
}

/**
 * Controls on screen whose touch area is below 44 × 44 px: buttons, links, form fields (a radio
 * or box inside its label counts with the label) and anything with a button role. Disabled and
 * hidden controls are left out.
 */
export async function smallTargets(page: Page, allowed: string | null = null): Promise<string[]> {
  return page.evaluate((allowed) => {
    const min = 44;
    const found: string[] = [];
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input, select, textarea, [role="button"], [role="radio"], [role="tab"]',
    );
    for (const control of controls) {
      const target = control.closest('label') ?? control;
      const box = target.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (getComputedStyle(target).visibility === 'hidden') continue;
      if ((control as HTMLButtonElement).disabled) continue;
      if (allowed !== null && control.matches(allowed)) continue;
      if (box.width < min - 0.5 || box.height < min - 0.5) {
        const name =
          control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 40) ?? '';
        found.push(
          `${control.tagName.toLowerCase()}.${control.className} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`,
        );
      }
    }
    return found;
  }, allowed);
}

/** Fails the test with its serious or critical axe findings (the supervisor console's pages). */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  expect(await seriousFindings(page), `axe findings on the ${screen}`).toEqual([]);
}

/**
 * A learner's screen: no serious finding, the structure in place (one main landmark and heading,
 * everything in a landmark) and every control at least 44 × 44 px.
 */
export async function expectAccessibleLearnerScreen(
  page: Page,
  screen: string,
  /** Controls (a selector) known to be smaller on this screen, left out of the size check. */
  smallAllowed: string | null = null,
): Promise<void> {
  const findings = lines(
    (await axeViolations(page)).filter(
      (v) => v.impact === 'serious' || v.impact === 'critical' || structureRules.has(v.id),
    ),
  );
  expect(findings, `axe findings on the ${screen}`).toEqual([]);
  expect(
    await smallTargets(page, smallAllowed),
    `touch targets below 44 × 44 px on the ${screen}`,
  ).toEqual([]);
}
