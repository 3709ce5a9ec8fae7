// Large text and narrow phones: where the text has little room, the investing screens switch to
// their compact layout; elsewhere they keep their usual sizes.
import { router } from 'expo-router';
import { act, screen } from 'expo-router/testing-library';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { textRoom, tokens } from '../ui';
import { renderInvesting } from '../testing/investingRouter';
import { detail, eligibility } from '../testing/records';
import { useWizardDrafts } from './wizard/wizardDraft';
import type { FacadeDouble } from '../testing/serviceDouble';

// Jest hoists this call above the imports, so the factory may not use an imported name and loads
// the double itself with requireActual.
jest.mock('../api/facade', () => jest.requireActual('../testing/serviceDouble').facadeDouble());
const { wire } = jest.requireMock('../api/facade') as FacadeDouble;
/**
 * The prefix "mock" is required: Jest's hoisting lets a factory refer to an outer variable only
 * when its name starts that way.
 */
let mockWindow = { width: 412, height: 915, scale: 2, fontScale: 1 };
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  // The variable is read at each call, not when the module is mocked, so a window assigned later
  // in a test is the one the screens see.
  default: () => mockWindow,
}));

const mocked = wire;
const SLUG = 'immeuble-ouaga-2000';

// The drafts live in a store outside the component tree, so they are emptied here; otherwise a
// draft from one case could carry over to the next.
beforeEach(() => {
  mocked.detail.mockResolvedValue({ project: detail() });
  mocked.canSubscribe.mockResolvedValue(eligibility());
  useWizardDrafts.setState({ drafts: {} });
});

/**
 * Width divided by text scale gives 412, 320, 206, about 277 and 206, and the compact flag is true
 * exactly where that falls below 300.
 */
const phones = {
  'a 412 dp phone at normal text': { width: 412, fontScale: 1, compact: false },
  'a 320 dp phone at normal text': { width: 320, fontScale: 1, compact: false },
  'a 412 dp phone at twice the text size': { width: 412, fontScale: 2, compact: true },
  'a 360 dp phone at 1.3× text': { width: 360, fontScale: 1.3, compact: true },
  'a 206 dp wide browser window': { width: 206, fontScale: 1, compact: true },
};
type Phone = keyof typeof phones;
const cases = Object.keys(phones) as Phone[];

/**
 * Call this before rendering: assigning the variable notifies no component, so a mounted screen
 * would keep its old layout.
 */
function onPhone(phone: Phone) {
  const { width, fontScale } = phones[phone];
  mockWindow = { width, height: 915, scale: 2, fontScale };
}

type Looks = { fontSize?: number; padding?: number; flexDirection?: string };
/**
 * Styles can arrive as nested arrays; flattening merges them with later entries winning, and an
 * element with no style gives an empty object.
 */
const flat = (element: { props: { style?: unknown } }): Looks =>
  (StyleSheet.flatten(element.props.style as StyleProp<TextStyle>) ?? {}) as Looks;

describe('the room for text', () => {
  it.each(cases)('reads %s', (phone) => {
    const { width, fontScale, compact } = phones[phone];
    expect(textRoom(width, fontScale) < 300).toBe(compact);
  });

  it('reads a text scale the phone does not give as normal text', () => {
    // A scale of 0 counts as 1, so the room stays 320 instead of coming from a division by zero.
    expect(textRoom(320, 0)).toBe(320);
  });
});

describe('the wizard', () => {
  it.each(cases)('sizes its step title and cards for %s', async (phone) => {
    onPhone(phone);
    renderInvesting(`/projet/${SLUG}`);
    await screen.findByTestId('project-detail');
    // The wizard is pushed over the loaded detail rather than opened directly, and act applies the
    // navigation's updates before the title is looked for.
    act(() => router.push(`/projet/${SLUG}/souscrire`));
    const title = await screen.findByText("Combien d'actions ?");
    const { compact } = phones[phone];
    expect(flat(title).fontSize).toBe(compact ? tokens.fontSize.lg : tokens.fontSize.xl);
    expect(flat(screen.getByTestId('wizard-total')).fontSize).toBe(compact ? tokens.fontSize.lg : tokens.fontSize.xl);
    // The card's own inner spacing: the usual 16, or 12 where room is short.
    const card = screen.getByTestId('wizard-count-card');
    expect(flat(card).padding).toBe(compact ? tokens.spacing[3] : tokens.spacing[4]);
  });
});

describe('the project detail', () => {
  it.each(cases)('sets its two key figures for %s', async (phone) => {
    onPhone(phone);
    renderInvesting(`/projet/${SLUG}`);
    await screen.findByTestId('project-yield');
    const figures = screen.getByTestId('project-figures');
    // Side by side they share the width; stacked, each takes all of it.
    expect(flat(figures).flexDirection ?? 'column').toBe(phones[phone].compact ? 'column' : 'row');
    // getByRole throws on several matches, so this also requires the detail screen to expose a
    // single header.
    const title = screen.getByRole('header');
    expect(flat(title).fontSize).toBe(phones[phone].compact ? tokens.fontSize.xl : tokens.fontSize['2xl']);
  });
});
