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

/** Puts a text on the clipboard; resolves with whether the clipboard took it. */
export function copyText(text: string): Promise<boolean> {
  const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
  if (!clipboard) return Promise.resolve(false);
  return clipboard.writeText(text).then(
    () => true,
    () => false,
  );
}
