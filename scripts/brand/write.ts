// `npm run brand`: draws the app's images again from assets/brand/mark.svg.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { IMAGES_DIR, drawBrandImages } from './images';

mkdirSync(IMAGES_DIR, { recursive: true });
for (const { image, png } of drawBrandImages()) {
  writeFileSync(path.join(IMAGES_DIR, image.file), png);
  process.stdout.write(`${image.file} ${image.size}×${image.size}\n`);
}
