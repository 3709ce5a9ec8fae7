import { labelsFit } from './tabBarRules';

// The five labels at 12 px in Inter Medium, as Chromium lays them out: "Accueil", "Opportunités",
// "Portefeuille", "Marché", "Profil".
const AT_12 = [43, 73, 66, 44, 31];
const twice = AT_12.map((width) => width * 2);

describe('room for the tab labels', () => {
  it.each<[string, number | null, (number | null)[], boolean]>([
    ['a 412 dp phone', 412, AT_12, true],
    ['a 320 dp phone', 320, AT_12, true],
    ['a 360 dp phone at twice the text size', 360, twice, false],
    // 360 × 800 at a page zoom of 200 %: 180 CSS px across.
    ['a browser at 200 % zoom', 180, AT_12, false],
    ['just the labels and their insets', 297, AT_12, true],
    ['a pixel short of them', 296, AT_12, false],
    ['a bar not laid out yet', null, AT_12, false],
    ['a label not laid out yet', 412, [43, null, 66, 44, 31], false],
    ['no tabs', 412, [], false],
  ])('%s: labels %s', (_phone, barWidth, labelWidths, shown) => {
    expect(labelsFit({ barWidth, labelWidths, inset: 4 })).toBe(shown);
  });
});
