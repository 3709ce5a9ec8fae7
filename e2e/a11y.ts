// Accessibility and layout checks shared by the browser tests.
import type { Page } from 'playwright-core';

const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');

export type AxeViolation = { id: string; impact: string | null; nodes: string[] };

/**
 * Runs axe-core on the page as it stands and returns its serious and critical violations, colour
 * contrast included (4.5:1, or 3:1 for large text: 24 px, or 18.7 px bold).
 */
export async function seriousViolations(page: Page): Promise<AxeViolation[]> {
  await page.addScriptTag({ path: AXE_SCRIPT });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: { id: string; impact: string | null; nodes: { target: unknown[] }[] }[] }> } }).axe;
    const result = await axe.run(document, { rules: { 'color-contrast': { enabled: true } } });
    return result.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => ({
        id: violation.id,
        impact: violation.impact,
        nodes: violation.nodes.map((node) => JSON.stringify(node.target)),
      }));
  });
}

export type BrokenLine = { text: string; before: string; after: string };

// Runs in the page, as a string: the test runner's compiler would otherwise wrap named inner
// functions in a helper that does not exist there.
const FIND_BROKEN_WORDS = `(rootTestId) => {
  const found = [];
  const root = rootTestId ? document.querySelector('[data-testid="' + rootTestId + '"]') : document.body;
  if (!root) throw new Error('no element with data-testid ' + rootTestId);
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const range = document.createRange();
  const breakable = (ch) => ch === ' ' || ch === '\\n' || ch === '\\t' || ch === '-' || ch === '/' || ch === '\\u200b';
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent || '';
    if (text.trim().length < 2) continue;
    const parent = node.parentElement;
    // Screens kept behind the current one (other tabs, the stack below) are not on view.
    if (!parent || !parent.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
    let lastTop = null;
    for (let i = 0; i < text.length; i += 1) {
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      const rect = range.getBoundingClientRect();
      if (rect.width === 0 && rect.height === 0) continue;
      if (lastTop !== null && rect.top > lastTop + rect.height / 2) {
        const before = text[i - 1];
        const after = text[i];
        if (!breakable(before) && !breakable(after)) {
          found.push({ text, before: text.slice(Math.max(0, i - 12), i), after: text.slice(i, i + 12) });
          break;
        }
      }
      lastTop = rect.top;
    }
  }
  return found;
}`;

/**
 * Every place where a visible text node wraps inside a word or a figure: a line that ends
 * between two characters neither of which is a plain space (or a hyphen or slash that the
 * text itself offers as a break). An amount with its "FCFA" is joined by no-break spaces and
 * must never wrap, so those count as inside. Only what is on view is read, below the element
 * of the given test id when one is given.
 */
export async function wordsBrokenAcrossLines(page: Page, rootTestId?: string): Promise<BrokenLine[]> {
  return page.evaluate(`(${FIND_BROKEN_WORDS})(${JSON.stringify(rootTestId ?? null)})`) as Promise<BrokenLine[]>;
}

/** The smallest text on view: below 12 px it is too small for a cheap screen. */
export const SMALLEST_TEXT_PX = 12;

// Runs in the page, as a string (see FIND_BROKEN_WORDS).
const FIND_SMALLEST_TEXT = `() => {
  let smallest = null;
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = (node.textContent || '').trim();
    if (text === '') continue;
    const parent = node.parentElement;
    if (!parent || !parent.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const box = range.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    const size = parseFloat(getComputedStyle(parent).fontSize);
    if (smallest === null || size < smallest.size) smallest = { size, text };
  }
  return smallest;
}`;

/** The smallest computed font size of the texts on view, with one text drawn at it. */
export async function smallestText(page: Page): Promise<{ size: number; text: string } | null> {
  return page.evaluate(`(${FIND_SMALLEST_TEXT})()`) as Promise<{ size: number; text: string } | null>;
}

/** Fails with the smallest text when a text on view is drawn under 12 px. */
export async function assertNoTinyText(page: Page, where: string) {
  const smallest = await smallestText(page);
  if (smallest && smallest.size < SMALLEST_TEXT_PX) {
    throw new Error(`${where}: "${smallest.text}" is drawn at ${smallest.size} px, under ${SMALLEST_TEXT_PX}`);
  }
  if (!smallest) throw new Error(`${where}: no text on view`);
}
