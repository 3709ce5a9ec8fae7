// In the browser the page opens in a tab of its own and the text goes to the page's clipboard,
// through the browser's own calls: the phone modules' web layers would only wrap these.

/** Opens a page in a new tab, which knows nothing of the app's. */
export function openPage(url: string): void {
  try {
    window.open(url, '_blank', 'noopener,noreferrer');
  } catch {
    // A browser that refuses the tab leaves the screen as it was.
  }
}

/** Puts a text on the clipboard. */
export function copyText(text: string): void {
  navigator.clipboard?.writeText(text).catch(() => undefined);
}
