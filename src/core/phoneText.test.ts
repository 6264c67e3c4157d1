/*
 * Pins both masks to exact texts.
 */
import { maskPhoneExceptEnds, maskPhoneMiddleFour } from './phoneText';

describe('masked phone numbers', () => {
  // The mask counts characters, not digits: '+86' fills the first three places, and slice(7)
  // leaves '0138000'. A short number keeps the trailing blank.
  it.each([
    ['13800138000', '138 **** 8000'],
    ['+8613800138000', '+86 **** 0138000'],
    ['138', '138 **** '],
    ['', ''],
  ])('remembered %j shows as %j', (phone, shown) => {
    expect(maskPhoneMiddleFour(phone)).toBe(shown);
  });

  it.each([
    ['13800138008', '138*******8'],
    ['13912345670', '139*******0'],
  ])('bound %j shows as %j', (phone, shown) => {
    expect(maskPhoneExceptEnds(phone)).toBe(shown);
  });
});
