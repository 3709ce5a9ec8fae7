// What the app hands to the phone outside itself: a page of the platform's web site, a text to
// paste elsewhere. Neither outcome is waited for or shown: a page that cannot open, a clipboard
// that refuses, leave the screen as it was.
import * as Clipboard from 'expo-clipboard';
import * as WebBrowser from 'expo-web-browser';

/** Opens a page in the phone's browser. */
export function openPage(url: string): void {
  WebBrowser.openBrowserAsync(url).catch(() => undefined);
}

/** Puts a text on the phone's clipboard. */
export function copyText(text: string): void {
  Clipboard.setStringAsync(text).catch(() => undefined);
}
