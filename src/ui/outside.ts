// What the app hands to the phone outside itself: a page of the platform's web site, a text to
// paste elsewhere. A page that cannot open, a clipboard that refuses, leave the screen as it was;
// only a copy says whether it was taken, so that "Copié" is never said of nothing.
import * as Clipboard from 'expo-clipboard';
import * as WebBrowser from 'expo-web-browser';

/** Opens a page in the phone's browser. */
export function openPage(url: string): void {
  WebBrowser.openBrowserAsync(url).catch(() => undefined);
}

/** Puts a text on the phone's clipboard; resolves with whether the clipboard took it. */
export function copyText(text: string): Promise<boolean> {
  return Clipboard.setStringAsync(text).then(
    (taken) => taken !== false,
    () => false,
  );
}
