/*
 * Covers the failure block in its two uses: idle, where a press reaches `onRetry`, and retrying,
 * where the button is busy and the press must go nowhere.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { LoadFailure } from './index';

describe('LoadFailure', () => {
  it('says the load failed, as an alert, and offers to fetch again', () => {
    const retry = jest.fn();
    render(<LoadFailure onRetry={retry} testID="home-failure" />);

    const line = screen.getByRole('alert');
    expect(line.props.children).toBe('Chargement impossible. Vérifiez votre connexion.');
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('takes no second press while the fetch it started runs', () => {
    const retry = jest.fn();
    render(<LoadFailure onRetry={retry} retrying />);

    // No testID is passed, so the button's name comes from the default, "load-failure" plus
    // "-retry".
    const button = screen.getByTestId('load-failure-retry');
    fireEvent.press(button);
    expect(retry).not.toHaveBeenCalled();
    expect(button.props.accessibilityState).toMatchObject({ busy: true, disabled: true });
  });
});
