/*
 * Renders ReadState with made-up reads and checks which line, failure or content it draws. `read`
 * builds the state, a render turns it into elements, and `lines` or a test id reads back what the
 * investor would see. The cases also pin which state wins when several texts are given, above all
 * that the empty text never stands in for a failure or for a first load held back offline.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LOAD_FAILURE_TEXT, PAUSED_TEXT, ReadState, type ReadView } from './index';

/**
 * `retry` is a new mock at each call, so a test that counts presses must keep the read it passed.
 */
const read = (status: ReadView['status'], retrying = false): ReadView => ({ status, retrying, retry: jest.fn() });
/**
 * Texts come in drawing order, so comparing the array also checks what stands first; an empty
 * array means no text at all.
 */
const lines = () => screen.queryAllByText(/./).map((node) => node.props.children);

describe('ReadState', () => {
  it.each<[string, ReadView['status'], boolean, string[]]>([
    ['the loading line during a first load', 'loading', false, ['Chargement…']],
    ['the not-found line', 'not-found', false, ['Projet introuvable.']],
    ['the content once an answer is held', 'ready', false, ['contenu']],
    ['the empty line for an answer that holds nothing', 'ready', true, ['Rien ici.', 'contenu']],
    ['the offline line for a first load held back, never the empty line', 'paused', true, [PAUSED_TEXT]],
  ])('draws %s', (_name, status, empty, expected) => {
    render(
      <ReadState read={read(status)} notFoundText="Projet introuvable." emptyText="Rien ici." empty={empty}>
        {status === 'ready' ? <Text>contenu</Text> : null}
      </ReadState>,
    );
    expect(lines()).toEqual(expected);
  });

  it('draws the failure with "Réessayer", which asks again, busy while it does', () => {
    const failed = read('failed', true);
    render(<ReadState read={failed} failureTestID="x-failure" emptyText="Rien ici." empty />);
    expect(screen.getByRole('alert')).toHaveTextContent(LOAD_FAILURE_TEXT);
    // `empty` is set as well: a failed read has no answer, so the empty line would wrongly tell
    // the investor there is nothing.
    expect(screen.queryByText('Rien ici.')).toBeNull();
    expect(screen.getByTestId('x-failure-retry')).toBeBusy();

    const { rerender } = render(<ReadState read={read('failed')} failureTestID="y-failure" />);
    // The first read's `retry` is swapped in on an idle button, so the press below also proves
    // that the latest callback is the one called.
    rerender(<ReadState read={{ ...read('failed'), retry: failed.retry }} failureTestID="y-failure" />);
    fireEvent.press(screen.getByTestId('y-failure-retry'));
    expect(failed.retry).toHaveBeenCalledTimes(1);
  });

  it('leaves a failure to the block above when told so', () => {
    render(<ReadState read={read('failed')} failure="elsewhere" />);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows the empty text meanwhile where the read has no loading line', () => {
    // A null `loadingText` skips the loading branch, and the last branch then accepts 'loading' as
    // it does 'ready'.
    render(<ReadState read={read('loading')} loadingText={null} emptyText="Aucune offre." empty />);
    expect(lines()).toEqual(['Aucune offre.']);
  });

  it('says a first load waits for the network where the read has no loading line, instead of its empty text', () => {
    const { rerender } = render(<ReadState read={read('paused')} loadingText={null} emptyText="Aucune offre." empty testID="offres" />);
    // Written out rather than taken from `PAUSED_TEXT`, so a change to the wording fails here.
    expect(lines()).toEqual(["Hors ligne : cette page s'affichera au retour du réseau."]);
    expect(screen.getByTestId('offres')).toHaveTextContent(PAUSED_TEXT);
    expect(screen.queryByRole('alert')).toBeNull();
    // A second place of the same read leaves it to the first.
    rerender(<ReadState read={read('paused')} loadingText={null} pausedText={null} emptyText="Aucune offre." empty />);
    // A paused read takes its own branch even when its text is null, so it cannot fall through to
    // the empty line.
    expect(lines()).toEqual([]);
  });

  it('names its lines as the screen asks', () => {
    const { rerender } = render(<ReadState read={read('loading')} loadingText="Vérification…" loadingTestID="checking" />);
    expect(screen.getByTestId('checking')).toHaveTextContent('Vérification…');
    rerender(<ReadState read={read('not-found')} notFoundText="Projet introuvable." notFoundTestID="gone" />);
    expect(screen.getByTestId('gone')).toHaveTextContent('Projet introuvable.');
  });
});
