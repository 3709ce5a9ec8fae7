/*
 * Checks where an e-mail address may wrap: first the cutting alone, then the drawn row, which must
 * still read as the whole address.
 */
import { render, screen } from '@testing-library/react-native';

import { AddressText, addressPieces } from './AddressText';

describe('addressPieces', () => {
  // For "fin@" the domain is empty: splitting it gives one empty label, which is filtered out,
  // leaving just "fin@".
  it.each<[string, string[]]>([
    ['fatou.ndiaye@orvane.demo', ['fatou.ndiaye@', 'orvane.', 'demo']],
    ['a@b', ['a@', 'b']],
    ['awa@mail.example.sn', ['awa@', 'mail.', 'example.', 'sn']],
    ['sans-arobase', ['sans-arobase']],
    ['fin@', ['fin@']],
    ['', []],
  ])('cuts %p only where it may wrap, and loses nothing', (address, pieces) => {
    expect(addressPieces(address)).toEqual(pieces);
    expect(addressPieces(address).join('')).toBe(address);
  });
});

describe('AddressText', () => {
  it('draws the whole address in its role, in pieces that wrap between them', () => {
    render(<AddressText address="fatou.ndiaye@orvane.demo" preset="hint" testID="email" />);
    expect(screen.getByTestId('email')).toHaveTextContent('fatou.ndiaye@orvane.demo', { exact: true });
    // Tests compute no layout, so wrapping is checked through the row's style.
    expect(screen.getByTestId('email')).toHaveStyle({ flexDirection: 'row', flexWrap: 'wrap' });
  });
});
