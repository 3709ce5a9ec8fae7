import { useEffect, useState } from 'react';

import { WEB_FACES } from './webFaces';

// The browser has no embedded faces: the page declares them (`public/index.html`, `@font-face`)
// and preloads their files with itself, so they download while the scripts do. A declared face is
// only put to use once text asks for it; the app asks for each one when the bundle runs, and
// draws nothing until they are in, so that no text is drawn first in another face.
// A face that fails to load counts as settled: its text then uses the system face. So does one
// still loading after this long, so a stalled font file never holds the app back.
export const FACES_DEADLINE_MS = 6_000;

let facesSettled = false;

function loadFaces(): Promise<void> {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  // A browser without the font loading interface draws as the page's CSS says, as soon as it can.
  if (!fonts) return Promise.resolve();
  const loads = Object.keys(WEB_FACES).map((face) => fonts.load(`16px "${face}"`));
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, FACES_DEADLINE_MS);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    Promise.all(loads).then(done, done);
  });
}

const faces: Promise<void> = loadFaces().then(() => {
  facesSettled = true;
});

/** True once the faces are in, or once loading them failed or took too long. */
export function useAppFonts(): boolean {
  const [ready, setReady] = useState(facesSettled);
  useEffect(() => {
    if (!ready) void faces.then(() => setReady(true));
  }, [ready]);
  return ready;
}
