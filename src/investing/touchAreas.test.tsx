// Every pressable of the investing screens offers at least 48×48 dp to a finger: its own size
// (or the full width it stretches to). A hit slop counts for nothing: the web ignores it.
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { renderInvesting } from '../testing/investingRouter';
import { detail, eligibility, receipt, summary } from '../testing/records';
import { useWizardDrafts } from './wizard/wizardDraft';
import type { FacadeDouble } from '../testing/serviceDouble';
import { MIN_TOUCH } from '../ui';

// babel-jest hoists this call above the imports, so the screens load the double in place of the
// real facade. The factory runs that early too, which is why it requires the double itself instead
// of using an import.
jest.mock('../api/facade', () => jest.requireActual('../testing/serviceDouble').facadeDouble());
const { wire } = jest.requireMock('../api/facade') as FacadeDouble;
const mocked = wire;
const SLUG = 'immeuble-ouaga-2000';

// The draft store lives at module level and outlasts a test, so it is emptied here; the answers
// are set again because the failed load below makes `detail` reject.
beforeEach(() => {
  mocked.list.mockResolvedValue({ projects: [summary()] });
  mocked.detail.mockResolvedValue({ project: detail({ fundraiseStatus: 'open' }) });
  mocked.canSubscribe.mockResolvedValue(eligibility());
  mocked.subscribe.mockResolvedValue(receipt());
  useWizardDrafts.setState({ drafts: {} });
});

type Element = ReturnType<typeof screen.getByRole>;

/**
 * Only numbers count: a missing size or a string such as '100%' is worth 0, so sizeOf(undefined,
 * 48) gives 48 and sizeOf('100%', undefined) gives 0.
 */
const sizeOf = (...values: unknown[]) => Math.max(0, ...values.map((v) => (typeof v === 'number' ? v : 0)));

/**
 * Climbs past composite components, whose type is a function or an object, to the nearest host
 * element, whose type is a string; null at the root.
 */
function hostParent(element: Element): Element | null {
  let node = element.parent;
  while (node && typeof node.type !== 'string') node = node.parent;
  return node;
}

const fills = (style: Record<string, unknown>) =>
  style.position === 'absolute' && [style.top, style.bottom, style.left, style.right].every((side) => side === 0);

/**
 * The touch area of a pressable; a block with no width of its own stretches across its column,
 * and one laid over its whole parent (a card's press area) is as large as that parent.
 */
function touchArea(element: Element): { name: string; width: number; height: number } {
  const style = StyleSheet.flatten(element.props.style) ?? {};
  const parent = hostParent(element);
  // The size comes from the parent, climbing again if the parent is itself laid over its own,
  // while the name stays that of the pressable so that a failure points at it.
  if (fills(style) && parent) return { ...touchArea(parent), name: String(element.props.accessibilityLabel) };
  // Infinity passes any minimum width. Height gets no such allowance: it has to be stated as
  // `height` or `minHeight`.
  const stretches = style.width === undefined && (style.alignSelf === undefined || style.alignSelf === 'stretch');
  return {
    name: String(element.props.accessibilityLabel),
    width: stretches ? Infinity : sizeOf(style.width, style.minWidth),
    height: sizeOf(style.height, style.minHeight),
  };
}

/**
 * The query variant returns an empty list for a role the screen lacks, where getAllByRole would
 * throw. The cast only satisfies the types.
 */
function pressables() {
  return ['button', 'radio', 'checkbox'].flatMap((role) => screen.queryAllByRole(role as 'button'));
}

function expectFingerSized() {
  const areas = pressables().map(touchArea);
  // An empty list would pass the size check below without measuring anything.
  expect(areas.length).toBeGreaterThan(0);
  const small = areas.filter((area) => area.width < MIN_TOUCH || area.height < MIN_TOUCH);
  // Comparing the list itself, not its length, makes a failure print the names and sizes
  // concerned.
  expect(small).toEqual([]);
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('touch areas', () => {
  it('holds on the opportunities, the detail and the simulator', async () => {
    renderInvesting('/discover');
    await screen.findByTestId(`project-card-${SLUG}`);
    expectFingerSized();

    fireEvent.press(screen.getByTestId(`project-card-${SLUG}`));
    await screen.findByTestId('project-detail');
    expectFingerSized();

    press('Simuler mon investissement');
    await screen.findByTestId('simulator');
    expectFingerSized();
  });

  it('holds on every step of the wizard and on its done card', async () => {
    renderInvesting(`/projet/${SLUG}`);
    await screen.findByTestId('project-detail');
    act(() => router.push(`/projet/${SLUG}/souscrire`));
    await screen.findByText('Étape 1/4');
    expectFingerSized();
    press('Continuer');
    expectFingerSized();
    press('Choisir le paiement');
    // Proves the payment step is the one being measured.
    expect(screen.getAllByRole('radio')).toHaveLength(4);
    expectFingerSized();
    press('Continuer');
    expect(screen.getByRole('checkbox')).toBeTruthy();
    expectFingerSized();
    fireEvent.press(screen.getByRole('checkbox'));
    await act(async () => press('Signer et souscrire'));
    await screen.findByTestId('wizard-done');
    expectFingerSized();
  });

  it('holds on a failed load', async () => {
    mocked.detail.mockRejectedValue(new TypeError('Network request failed'));
    renderInvesting(`/projet/${SLUG}/simulateur`);
    await screen.findByRole('alert');
    expectFingerSized();
  });
});
