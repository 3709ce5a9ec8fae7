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

export type TabBox = { name: string | null; label: string; left: number; right: number; top: number; bottom: number; width: number; height: number };

/** The tab bar's tabs, in its order, with their boxes and the label each draws (empty: its icon alone). */
export async function tabBoxes(page: Page): Promise<TabBox[]> {
  return page.getByRole('tab').evaluateAll((tabs) =>
    tabs
      .filter((tab) => tab.closest('[data-testid="tab-bar"]'))
      .map((tab) => {
        const box = tab.getBoundingClientRect();
        return {
          name: tab.getAttribute('aria-label'),
          label: (tab.textContent ?? '').trim(),
          left: box.left,
          right: box.right,
          top: box.top,
          bottom: box.bottom,
          width: box.width,
          height: box.height,
        };
      }),
  );
}

/** The height of the tallest scrolling area on view: what the screen keeps for its content. */
export async function contentHeight(page: Page): Promise<number> {
  return page.evaluate(() => {
    let tallest = 0;
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('*'))) {
      if (!/(auto|scroll)/.test(getComputedStyle(element).overflowY)) continue;
      if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const box = element.getBoundingClientRect();
      const onView = Math.min(box.bottom, window.innerHeight) - Math.max(box.top, 0);
      tallest = Math.max(tallest, onView);
    }
    return tallest;
  });
}

export type TextFault = { text: string; fault: string };

// Runs in the page, as a string (see FIND_BROKEN_WORDS). Every text on view, below the element of
// the given test id when one is given: cut by its own box, or by a box around it that hides what
// overflows it, or standing (a letter of it) outside the window or outside the column given.
const FIND_CUT_TEXTS = `([rootTestId, column]) => {
  const found = [];
  const root = rootTestId ? document.querySelector('[data-testid="' + rootTestId + '"]') : document.body;
  if (!root) throw new Error('no element with data-testid ' + rootTestId);
  const leaves = [...root.querySelectorAll('[dir="auto"]')].filter((node) => !node.querySelector('[dir="auto"]'));
  const range = document.createRange();
  for (const leaf of leaves) {
    const text = (leaf.textContent || '').trim();
    if (text === '') continue;
    if (!leaf.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
    if (leaf.closest('[aria-hidden="true"]')) continue;
    if (leaf.scrollWidth > leaf.clientWidth + 1 || leaf.scrollHeight > leaf.clientHeight + 1) {
      found.push({ text, fault: 'overflows its own box' });
      continue;
    }
    range.selectNodeContents(leaf);
    const lines = [...range.getClientRects()].filter((line) => line.width > 0);
    if (lines.length === 0) continue;
    const left = Math.min(...lines.map((line) => line.left));
    const right = Math.max(...lines.map((line) => line.right));
    const top = Math.min(...lines.map((line) => line.top));
    const bottom = Math.max(...lines.map((line) => line.bottom));
    if (left < -0.5 || right > window.innerWidth + 0.5) found.push({ text, fault: 'runs past the window, ' + left + ' to ' + right });
    if (column && !leaf.closest('[data-testid="tab-bar"]') && (left < column.left - 0.5 || right > column.right + 0.5)) {
      found.push({ text, fault: 'stands outside the column, ' + left + ' to ' + right });
    }
    // Up to the area that scrolls the text: what lies past that area is reached by scrolling, and
    // the frames around it hide only what is scrolled away.
    for (let box = leaf.parentElement; box && box !== document.body; box = box.parentElement) {
      const style = getComputedStyle(box);
      if (/(auto|scroll)/.test(style.overflowX + ' ' + style.overflowY)) break;
      const hidesX = style.overflowX === 'hidden' || style.overflowX === 'clip';
      const hidesY = style.overflowY === 'hidden' || style.overflowY === 'clip';
      if (!hidesX && !hidesY) continue;
      const edge = box.getBoundingClientRect();
      if ((hidesX && (left < edge.left - 1 || right > edge.right + 1)) || (hidesY && (top < edge.top - 1 || bottom > edge.bottom + 1))) {
        found.push({ text, fault: 'cut by ' + (box.getAttribute('data-testid') || box.tagName) });
        break;
      }
    }
  }
  return found;
}`;

/**
 * The texts on view that are not drawn whole: cut by their own box or a box around them, running
 * past the window or, when a column is given, outside it (the tab bar aside).
 */
export async function textsNotWhole(page: Page, rootTestId?: string, column?: { left: number; right: number }): Promise<TextFault[]> {
  return page.evaluate(`(${FIND_CUT_TEXTS})(${JSON.stringify([rootTestId ?? null, column ?? null])})`) as Promise<TextFault[]>;
}

export type ControlFault = { control: string; fault: string };

// Runs in the page, as a string (see FIND_BROKEN_WORDS). Brings each control on view below the
// root into sight as a finger would, by scrolling what holds it, then reads whether it stands
// inside the window, on top (nothing drawn over its middle) and 48 px by 48 px at least.
const FIND_CONTROLS_OUT_OF_REACH = `async ([rootTestId, column]) => {
  const frame = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())));
  const found = [];
  const root = rootTestId ? document.querySelector('[data-testid="' + rootTestId + '"]') : document.body;
  if (!root) throw new Error('no element with data-testid ' + rootTestId);
  const selector = '[role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"], input, textarea';
  const controls = [...root.querySelectorAll(selector)].filter(
    (control) => control.checkVisibility({ visibilityProperty: true, opacityProperty: true }) && !control.closest('[aria-hidden="true"]'),
  );
  for (const control of controls) {
    if (!control.isConnected) continue;
    const name = control.getAttribute('aria-label') || control.getAttribute('data-testid') || (control.textContent || '').trim() || control.tagName;
    control.scrollIntoView({ block: 'center', inline: 'nearest' });
    await frame();
    const box = control.getBoundingClientRect();
    if (box.left < -0.5 || box.top < -0.5 || box.right > window.innerWidth + 0.5 || box.bottom > window.innerHeight + 0.5) {
      found.push({ control: name, fault: 'not inside the window once scrolled to: ' + [box.left, box.top, box.right, box.bottom].map(Math.round).join(',') });
      continue;
    }
    if (column && !control.closest('[data-testid="tab-bar"]') && (box.left < column.left - 0.5 || box.right > column.right + 0.5)) {
      found.push({ control: name, fault: 'outside the column: ' + Math.round(box.left) + ' to ' + Math.round(box.right) });
    }
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    if (!hit || !(control === hit || control.contains(hit) || hit.contains(control))) {
      found.push({ control: name, fault: 'covered by ' + (hit ? hit.getAttribute('data-testid') || hit.tagName : 'nothing') });
    }
    // A text field is as tall as its text; its touch area is its own at every size, checked elsewhere.
    const field = control.tagName === 'INPUT' || control.tagName === 'TEXTAREA';
    if (!field && (box.width < 47.5 || box.height < 47.5)) found.push({ control: name, fault: 'smaller than 48 px: ' + Math.round(box.width) + ' × ' + Math.round(box.height) });
  }
  return found;
}`;

/**
 * Every control on view (below the element of the given test id when one is given) that a finger
 * could not reach: outside the window or under something once scrolled to, outside the column when
 * one is given, or under 48 px.
 */
export async function controlsOutOfReach(page: Page, rootTestId?: string, column?: { left: number; right: number }): Promise<ControlFault[]> {
  return page.evaluate(`(${FIND_CONTROLS_OUT_OF_REACH})(${JSON.stringify([rootTestId ?? null, column ?? null])})`) as Promise<ControlFault[]>;
}
