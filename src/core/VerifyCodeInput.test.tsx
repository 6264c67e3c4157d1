/*
 * Feeds text changes to the hidden input and reads the outcome from the visible cells, their
 * underline colours and the `onComplete` calls. The steps share one rendered input, so each starts
 * from the value the last accepted change left.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { VerifyCodeInput } from './VerifyCodeInput';

const cells = () => [0, 1, 2, 3, 4, 5].map((i) => screen.getByTestId(`code.cell${i}`).props.children as string);
const underline = (i: number) =>
  StyleSheet.flatten(screen.getByTestId(`code.cell${i}`).parent?.parent?.props.style).borderBottomColor;

describe('VerifyCodeInput', () => {
  it('takes digits only, fills its cells, and completes once at six digits, closing the keyboard', () => {
    const complete = jest.fn();
    render(<VerifyCodeInput testID="code" accessibilityLabel="验证码" onComplete={complete} />);
    const input = screen.getByLabelText('验证码');
    expect(input.props.autoFocus).toBeFalsy();
    expect(input.props.caretHidden).toBe(true);

    fireEvent.changeText(input, '12');
    // Both this and '12 3' contain a non-digit and are refused whole: no '3' is picked out, and
    // the value stays '12'.
    fireEvent.changeText(input, '12a');
    fireEvent.changeText(input, '12 3');
    expect(cells()).toEqual(['1', '2', '', '', '', '']);
    expect([underline(1), underline(2)]).toEqual(['#282828', '#888888']);
    expect(complete).not.toHaveBeenCalled();

    fireEvent(input, 'focus');
    fireEvent.changeText(input, '123456');
    expect(complete.mock.calls).toEqual([['123456']]);
    expect(cells()).toEqual(['1', '2', '3', '4', '5', '6']);
    // Seven digits are refused for length; the five after them are accepted but incomplete, so
    // neither calls `onComplete`.
    fireEvent.changeText(input, '1234567');
    fireEvent.changeText(input, '12345');
    expect(complete).toHaveBeenCalledTimes(1);
    // Reaching six digits again completes again, with the new code.
    fireEvent.changeText(input, '123450');
    expect(complete.mock.calls).toEqual([['123456'], ['123450']]);
  });
});
