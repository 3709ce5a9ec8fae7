/*
 * Presses the copy button against a mocked clipboard and follows the "Copié" message from its
 * appearance to its removal. Fake timers stand in for the two seconds, so each test moves the
 * clock itself once pressCopy has let the clipboard's promise settle.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { COPIED_SHOWN_MS, CopyButton } from './index';

const setString = Clipboard.setStringAsync as jest.Mock;
const INSTRUCTIONS = 'Virement de 160 000 FCFA sur CI93 CI00 0101, référence ORV-000042.';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

type Node = { props: { accessibilityLiveRegion?: string }; parent: Node | null };
/**
 * Climbs the parents until it meets a polite region, or runs out of them and answers false.
 */
const inLiveRegion = (node: Node | null): boolean =>
  node !== null && (node.props.accessibilityLiveRegion === 'polite' || inLiveRegion(node.parent));

/**
 * The async act waits for the copy's promise, so the state it sets is drawn before the next check.
 */
async function pressCopy() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Copier' }));
  });
}

describe('CopyButton', () => {
  it('copies the text whole and says "Copié" beside the button, in a live region, for two seconds', async () => {
    render(<CopyButton text={INSTRUCTIONS} testID="copy" />);
    expect(screen.queryByText('Copié')).toBeNull();
    await pressCopy();
    expect(await Clipboard.getStringAsync()).toBe(INSTRUCTIONS);
    const done = screen.getByTestId('copy-done');
    expect(done).toHaveTextContent('Copié', { exact: true });
    expect(inLiveRegion(done)).toBe(true);

    // Still shown at 1999 ms, gone at 2000.
    act(() => jest.advanceTimersByTime(COPIED_SHOWN_MS - 1));
    expect(screen.getByText('Copié')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Copié')).toBeNull();
  });

  it('counts two seconds again from a second copy', async () => {
    render(<CopyButton text={INSTRUCTIONS} />);
    await pressCopy();
    act(() => jest.advanceTimersByTime(1_500));
    await pressCopy();
    // Now 3000 ms after the first copy but 1500 after the second. Had the first timer not been
    // cleared, it would have hidden the message 500 ms into this step.
    act(() => jest.advanceTimersByTime(1_500));
    expect(screen.getByText('Copié')).toBeTruthy();
    act(() => jest.advanceTimersByTime(500));
    expect(screen.queryByText('Copié')).toBeNull();
  });

  it.each([
    ['refuses', () => setString.mockRejectedValueOnce(new Error('no clipboard'))],
    ['says it did not take the text', () => setString.mockResolvedValueOnce(false)],
  ])('says nothing when the clipboard %s', async (_what, refuse) => {
    // Must come before the press: a "Once" answer is used up by the next call.
    refuse();
    render(<CopyButton text={INSTRUCTIONS} />);
    await pressCopy();
    expect(screen.queryByText('Copié')).toBeNull();
  });
});
