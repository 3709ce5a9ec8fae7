import { render, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { BackLink, textStyles } from './index';
import { MIN_TOUCH } from './touch';

describe('BackLink', () => {
  it('shows its label in the back-link role and runs onPress once per press', async () => {
    const onPress = jest.fn();
    const user = userEvent.setup();
    render(<BackLink label="← Retour" onPress={onPress} />);

    expect(screen.getByText('← Retour')).toHaveStyle(textStyles.backLink);
    await user.press(screen.getByRole('button', { name: '← Retour' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('offers a finger-sized area around its single line of text, without widening the row', () => {
    render(<BackLink label="‹ Retour" onPress={jest.fn()} />);
    const area = StyleSheet.flatten(screen.getByRole('button', { name: '‹ Retour' }).props.style);
    expect(area.minHeight).toBeGreaterThanOrEqual(MIN_TOUCH);
    expect(area.minWidth).toBeGreaterThanOrEqual(MIN_TOUCH);
    // The area is its own box: the web knows no hit slop.
    expect(screen.getByRole('button', { name: '‹ Retour' }).props.hitSlop).toBeUndefined();
    // It hugs its text instead of stretching across the bar, so only the link takes presses.
    expect(area.alignSelf).toBe('flex-start');
  });
});
