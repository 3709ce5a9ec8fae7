// What the bench reads inside the page, injected before the app's own scripts. Plain browser
// JavaScript, read as text: code that went through the Node-side TypeScript loader would carry its
// helpers along, which the page does not have.
/* eslint-disable no-unused-vars */

/**
 * Records, in window.__benchFirst, the page time (ms since navigation start) of the first animation
 * frame in which the wanted thing shows: a visible text, or a visible element matching a selector.
 */
function watchFirstShown(wanted) {
  const shown = () => {
    const body = document.body;
    if (!body) return false;
    if (wanted.text !== undefined) return body.innerText.includes(wanted.text);
    const element = document.querySelector(wanted.selector);
    if (!element) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && element.innerText.trim() !== '';
  };
  const check = () => {
    if (window.__benchFirst !== undefined) return;
    if (shown()) window.__benchFirst = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/**
 * Stands in for the React developer tools before React loads, so that React reports every commit,
 * production builds included. Each commit adds to window.__benchRenders.rows how many list rows
 * (fibers whose testID matches rowPattern) rendered in it, and their test IDs to .names.
 *
 * A fiber rendered when it is new, did work (the PerformedWork flag) or got new props. A subtree
 * whose parent kept the very same child fibers was not visited by the commit, and its fibers still
 * carry the flags of an older one, so the walk stops there.
 */
function countRowRenders(rowPattern) {
  const rowId = new RegExp(rowPattern);
  const PERFORMED_WORK = 1;
  const state = { rows: 0, commits: 0, names: [] };
  window.__benchRenders = state;

  const rendered = (fiber) => {
    const previous = fiber.alternate;
    if (!previous) return true;
    if ((fiber.flags & PERFORMED_WORK) !== 0) return true;
    return fiber.memoizedProps !== previous.memoizedProps;
  };
  const visit = (fiber, rows) => {
    const id = fiber.memoizedProps ? fiber.memoizedProps.testID : undefined;
    if (typeof id === 'string' && rowId.test(id) && rendered(fiber)) rows.add(id);
    const previous = fiber.alternate;
    if (previous && fiber.child === previous.child) return;
    for (let child = fiber.child; child; child = child.sibling) visit(child, rows);
  };

  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject() {
      return 1;
    },
    onScheduleFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      const rows = new Set();
      visit(root.current, rows);
      state.commits += 1;
      state.rows += rows.size;
      state.names.push(...rows);
    },
    onPostCommitFiberRoot() {},
    onCommitFiberUnmount() {},
    checkDCE() {},
  };
}

/** Records in window.__benchTasks every long task (50 ms or more) of the page, from its start. */
function watchLongTasks() {
  const tasks = [];
  window.__benchTasks = tasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
}

/**
 * Flings a list to its end as a finger would, fast: each animation frame moves the list on by
 * `screens` of its own height, until the element `last` shows inside the list, or `limitMs` has
 * passed. A page that is busy gets fewer frames, and the fling takes longer. Resolves with the
 * page times of its start and end and the steps it took.
 */
async function fling(wanted) {
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  const list = document.querySelector(`[data-testid="${wanted.list}"]`);
  if (!list) throw new Error(`no list ${wanted.list}`);
  // The element that scrolls: the list itself on react-native-web, else the first one inside it.
  const scrolls = (element) => /(auto|scroll)/.test(getComputedStyle(element).overflowY);
  const scroller = scrolls(list) ? list : [...list.querySelectorAll('*')].find(scrolls);
  if (!scroller) throw new Error(`nothing scrolls in ${wanted.list}`);
  const lastShown = () => {
    const element = document.querySelector(`[data-testid="${wanted.last}"]`);
    if (!element || element.innerText.trim() === '') return false;
    const box = element.getBoundingClientRect();
    const view = scroller.getBoundingClientRect();
    return box.height > 0 && box.top < view.bottom && box.bottom > view.top;
  };
  const start = performance.now();
  let steps = 0;
  while (!lastShown()) {
    if (performance.now() - start > wanted.limitMs) return { reached: false, start, end: performance.now(), steps };
    scroller.scrollTop += scroller.clientHeight * wanted.screens;
    steps += 1;
    await frame();
  }
  return { reached: true, start, end: performance.now(), steps };
}
