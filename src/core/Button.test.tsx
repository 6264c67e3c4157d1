import React from 'react';
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { Button } from './Button';

describe('Button', () => {
  it('delivers every press, and none while disabled', async () => {
    const onPress = jest.fn();
    const user = userEvent.setup();
    const { rerender } = render(<Button testID="kit.button" title="确定" onPress={onPress} />);
    await user.press(screen.getByTestId('kit.button'));
    await user.press(screen.getByTestId('kit.button'));
    expect(onPress).toHaveBeenCalledTimes(2);

    rerender(<Button testID="kit.button" title="确定" onPress={onPress} disabled />);
    await user.press(screen.getByTestId('kit.button'));
    fireEvent.press(screen.getByTestId('kit.button'));
    expect(onPress).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('kit.button')).toBeDisabled();
  });

  it('keeps its content centred over a caller style', () => {
    render(<Button testID="kit.button" title="下一步" style={{ width: 200, alignItems: 'flex-start' }} />);
    expect(screen.getByTestId('kit.button')).toHaveStyle({
      width: 200,
      alignItems: 'center',
      justifyContent: 'center',
    });
    expect(screen.getByText('下一步')).toBeOnTheScreen();
  });
});
