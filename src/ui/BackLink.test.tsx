import { render, screen, userEvent } from '@testing-library/react-native';

import { BackLink, textStyles } from './index';

describe('BackLink', () => {
  it('shows its label in the back-link role and runs onPress once per press', async () => {
    const onPress = jest.fn();
    const user = userEvent.setup();
    render(<BackLink label="← Retour" onPress={onPress} />);

    expect(screen.getByText('← Retour')).toHaveStyle(textStyles.backLink);
    await user.press(screen.getByRole('button', { name: '← Retour' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
