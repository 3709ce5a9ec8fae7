/*
 * Draws ConfirmDialog under the test renderer and checks what it asks, what its buttons call and
 * how far it stays from the window's edges. Most tests go through renderDialog, which supplies a
 * question and two mock callbacks, then read the drawn text back with piecesOf and textOf. The
 * last group draws the dialog inside a SafeAreaProvider instead, because there the insets and the
 * window size decide the result. That group changes the global Dimensions, so it puts the first
 * window back after each case.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Modal, StyleSheet, type TextStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ConfirmDialog, textStyles, tokens } from './index';

type Drawn = ReturnType<typeof screen.getByTestId>;

/**
 * A drawn run of text with its style flattened, so that a later entry of a style array has already
 * won. The text is String(children), which reads properly only while a piece holds a single
 * string: an array of children would come out joined by commas.
 */
type Piece = { text: string; look: TextStyle };

// The drawn text pieces below an element, in order.
const piecesOf = (element: Drawn): Piece[] =>
  element.findAll((node: Drawn) => node.type === 'Text').map((node: Drawn) => ({
    text: String(node.props.children),
    look: StyleSheet.flatten(node.props.style) as TextStyle,
  }));
/**
 * Joins with nothing between the pieces, so any space in the result was really drawn. "Total :"
 * and "164 000 FCFA" give "Total : 164 000 FCFA" only if one of the drawn pieces carries the
 * space.
 */
const textOf = (testID: string) => piecesOf(screen.getByTestId(testID)).map((piece: Piece) => piece.text).join('');

/**
 * The pieces passed in the tests must add up to this exact text. The detail line's total follows
 * from it: 4 × 41 000 = 164 000.
 */
const QUESTION = "Accepter l'offre : 4 action(s) à 41 000 FCFA ?";

/**
 * The given props are spread last and win over the defaults. A callback passed in them would
 * replace the mock, and the one returned here would then stay uncalled.
 */
function renderDialog(props: Partial<Parameters<typeof ConfirmDialog>[0]> = {}) {
  const onConfirm = jest.fn();
  const onCancel = jest.fn();
  render(<ConfirmDialog question={QUESTION} onConfirm={onConfirm} onCancel={onCancel} testID="ask" {...props} />);
  return { onConfirm, onCancel };
}

describe('ConfirmDialog', () => {
  it('names its buttons by what they do when told, each doing its own', () => {
    const { onConfirm, onCancel } = renderDialog({ question: 'Annuler cet ordre de vente ?', confirmLabel: "Annuler l'ordre", cancelLabel: "Garder l'ordre" });
    fireEvent.press(screen.getByRole('button', { name: "Garder l'ordre" }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    // Both buttons can be pressed in one render: the dialog keeps no open state, and the question
    // prop has not changed after the first press.
    fireEvent.press(screen.getByRole('button', { name: "Annuler l'ordre" }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // The given label replaces the default word instead of adding a button.
    expect(screen.queryByRole('button', { name: 'Confirmer' })).toBeNull();
  });

  it('shows only while a question is set', () => {
    renderDialog({ question: null });
    expect(screen.queryByTestId('ask')).toBeNull();
  });

  it('draws the question in its pieces, the amount and its "?" kept whole, named by the question', () => {
    renderDialog({ questionPieces: ["Accepter l'offre : 4 action(s) à", { whole: '41 000 FCFA ?' }] });
    const question = screen.getByTestId('ask-question');
    expect(question.props.accessibilityRole).toBe('header');
    // A screen reader reads the pieces as the one question they make.
    expect(question.props).toMatchObject({ accessible: true, accessibilityLabel: QUESTION });
    expect(textOf('ask-question')).toBe(QUESTION);
    const [words, amount] = piecesOf(question);
    // flexShrink 0 stops the row from squeezing the amount, which would break it across lines; the
    // words before it may shrink and wrap.
    expect(amount).toEqual({ text: '41 000 FCFA ?', look: expect.objectContaining({ flexShrink: 0 }) });
    expect(words.look).toMatchObject({ flexShrink: 1, fontFamily: textStyles.itemTitle.fontFamily });
    expect(screen.UNSAFE_getByType(Modal).props['aria-label']).toBe(QUESTION);
  });

  it('draws the question as it is written when no pieces are given', () => {
    // An empty list counts as no pieces, so the question itself becomes the single piece.
    renderDialog({ questionPieces: [] });
    expect(textOf('ask-question')).toBe(QUESTION);
  });

  it('puts the detail line under the question, its amount whole too', () => {
    renderDialog({ detail: ['Total :', { whole: '164 000 FCFA' }] });
    expect(textOf('ask-detail')).toBe('Total : 164 000 FCFA');
    expect(piecesOf(screen.getByTestId('ask-detail'))[1].look.flexShrink).toBe(0);
    // Keeping only host Views counts a testID once, not again for the component that passed it
    // down. The search runs in tree order, so a smaller index means drawn earlier.
    const order = screen.UNSAFE_root.findAll((node: Drawn) => typeof node.props.testID === 'string' && node.type === 'View');
    const ids = order.map((node: Drawn) => node.props.testID as string);
    expect(ids.indexOf('ask-question')).toBeLessThan(ids.indexOf('ask-detail'));
    expect(ids.indexOf('ask-detail')).toBeLessThan(ids.indexOf('ask-confirm'));
  });

  it.each([
    ['no detail', undefined],
    ['a null detail', null],
    ['an empty detail', []],
  ])('has no detail line with %s', (_case, detail) => {
    renderDialog({ detail });
    expect(screen.queryByTestId('ask-detail')).toBeNull();
  });

  it('"Confirmer" confirms; "Annuler" and the back button leave without confirming', () => {
    const { onConfirm, onCancel } = renderDialog();
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(['Confirmer', 'Annuler']);
    fireEvent.press(screen.getByTestId('ask-cancel'));
    // Android's back button reaches the dialog through onRequestClose, called directly here as the
    // test has no such button. With the press on "Annuler" before it, that makes two cancels.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(onCancel).toHaveBeenCalledTimes(2);
    expect(onConfirm).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('ask-confirm'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  describe('over the whole window', () => {
    const phoneWindow = Dimensions.get('window');
    // Sets the window before rendering, so the first layout already uses it. The initial metrics
    // give the provider its insets at once; without them it would wait for a native measurement
    // before drawing its children.
    const showOn = (window: { width: number; height: number; fontScale: number }, insets: { top: number; right: number; bottom: number; left: number }) => {
      act(() => Dimensions.set({ window: { ...window, scale: 2 }, screen: { ...window, scale: 2 } }));
      const onConfirm = jest.fn();
      render(
        <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: window.width, height: window.height }, insets }}>
          <ConfirmDialog question={QUESTION} onConfirm={onConfirm} onCancel={jest.fn()} testID="ask" />
        </SafeAreaProvider>,
      );
      return StyleSheet.flatten(screen.getByTestId('ask-overlay').props.style);
    };
    afterEach(() => {
      act(() => Dimensions.set({ window: phoneWindow, screen: phoneWindow }));
    });

    // Each padding is a base of 20 plus the inset on that side: upright, 20 + 24 = 44 at the top
    // and 20 + 16 = 36 at the bottom. Left and right start from the column's gutter when it is
    // larger: (800 − 720) / 2 = 40 gives 40 + 48 = 88 and 40 + 32 = 72 sideways, and (1280 − 720)
    // / 2 = 280 on the tablet.
    it.each([
      ['a phone held upright', { width: 412, height: 915, fontScale: 1 }, { top: 24, right: 0, bottom: 16, left: 0 }, { top: 44, right: 20, bottom: 36, left: 20 }],
      // Its buttons on the left, its camera on the right.
      ['a phone held sideways', { width: 800, height: 360, fontScale: 1 }, { top: 0, right: 32, bottom: 0, left: 48 }, { top: 20, right: 72, bottom: 20, left: 88 }],
      // As wide as the screens' column of 720.
      ['a tablet', { width: 1280, height: 800, fontScale: 1 }, { top: 24, right: 0, bottom: 24, left: 0 }, { top: 44, right: 280, bottom: 44, left: 280 }],
    ])('keeps clear of the system’s bars on %s, and no wider than the screens’ column', (_what, window, insets, padding) => {
      const overlay = showOn(window, insets);
      expect(overlay).toMatchObject({
        paddingTop: padding.top,
        paddingRight: padding.right,
        paddingBottom: padding.bottom,
        paddingLeft: padding.left,
        backgroundColor: tokens.color.overlay,
      });
    });
  });
});
