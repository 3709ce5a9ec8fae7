/*
 * Checks the offline line for an instant and for null, with simple formatters in place of a real
 * date format.
 */
import { render, screen } from '@testing-library/react-native';

import { OfflineLine } from './index';

describe('OfflineLine', () => {
  it('says the screen shows answers kept on the phone, and from when', () => {
    // The component writes "du " itself, so this formatter's "le …" gives "du le 1798207500000".
    render(<OfflineLine since={1_798_207_500_000} format={(instant) => `le ${instant}`} />);
    expect(screen.getByTestId('offline-line')).toHaveTextContent('Hors ligne · données du le 1798207500000', { exact: true });
  });

  it('draws nothing while the answers shown are the service’s own', () => {
    render(<OfflineLine since={null} format={String} />);
    expect(screen.queryByTestId('offline-line')).toBeNull();
  });
});
