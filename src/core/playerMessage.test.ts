/*
 * Checks that a backend text passes through untouched while blanks, non-texts and the client's own
 * notes give way to a fallback.
 */
import { ClientNotes, playerMessage } from './playerMessage';

describe('playerMessage', () => {
  // BAD_REPLY is readable Chinese, yet it still counts as a note, so the fallback must replace it.
  it.each<[string, unknown, string]>([
    ["the backend's own text", '验证码错误', '验证码错误'],
    ["the client's note that no reply could be read", ClientNotes.NO_REPLY, '登录失败，请稍后重试'],
    ["the account manager's note on an unusable reply", ClientNotes.BAD_REPLY, '登录失败，请稍后重试'],
    ['an empty text', '', '登录失败，请稍后重试'],
    ['blanks', '  ', '登录失败，请稍后重试'],
    ['a record', { secure_device: true }, '登录失败，请稍后重试'],
    ['nothing', undefined, '登录失败，请稍后重试'],
  ])('%s shows as %j', (_, message, shown) => {
    expect(playerMessage(message, '登录失败，请稍后重试')).toBe(shown);
  });

  it('falls back to the general Chinese text when the screen names none', () => {
    expect(playerMessage('request failed')).toBe('网络异常，请稍后重试');
  });
});
