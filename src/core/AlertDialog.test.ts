/*
 * Checks how AlertDialog.alert turns a button list into the record sent to the host, and how a
 * reported click finds its callback. The test platform records the showAlertDialog calls, and
 * `clickAlert` plays the host's report of a click. Codes -1, -2 and -3 mean the positive, negative
 * and neutral button. The last group covers the length limit that dialogs share with system
 * toasts.
 */
import { AlertDialog, type AlertButton } from './AlertDialog';
import { Toast } from './Toast';
import { setupTestPlatform, type TestPlatform } from '../testing/testPlatform';

let t: TestPlatform;
beforeEach(() => {
  t = setupTestPlatform();
});
afterEach(() => t.cleanup());

/** Buttons that record which of them ran. */
function pressable(...labels: string[]): { buttons: AlertButton[]; pressed: string[] } {
  // The callbacks push into the same array that is returned, so a test can read it after its
  // clicks.
  const pressed: string[] = [];
  return { pressed, buttons: labels.map((text) => ({ text, onPress: () => pressed.push(text) })) };
}

/**
 * Reads the calls made to AuthHost only; a dialog drawn through another host module does not
 * appear here.
 */
const shownRecords = () => t.host.calls('AuthHost', 'showAlertDialog').map((c) => c.args[0]);

describe('AlertDialog.alert', () => {
  // Codes may arrive as numbers or as numeric text. With three buttons the first is neutral (-3),
  // the second negative (-2) and the last positive (-1).
  it.each([
    [-1, '继续游戏'],
    ['-1', '继续游戏'],
    [-2, '关闭'],
    ['-2', '关闭'],
    [-3, '稍后'],
    ['-3', '稍后'],
  ])('a click reported as %p runs %s', (code, expected) => {
    const { buttons, pressed } = pressable('稍后', '关闭', '继续游戏');
    AlertDialog.alert('', '您已拒绝相关协议条款', buttons);
    t.host.clickAlert(code);
    expect(pressed).toEqual([expected]);
  });

  it('assigns buttons from the end and drops the fourth and later', () => {
    const { buttons, pressed } = pressable('first', 'second', 'third', 'fourth');
    AlertDialog.alert('title', 'msg', buttons);
    // The list is cut to three before roles are given out; otherwise 'fourth' would become the
    // positive button.
    expect(shownRecords()).toEqual([
      { title: 'title', msg: 'msg', buttonNeutral: 'first', buttonNegative: 'second', buttonPositive: 'third' },
    ]);
    // Both clicks run their callbacks, so one click does not use up the dialog's buttons.
    t.host.clickAlert(-1);
    t.host.clickAlert(-3);
    expect(pressed).toEqual(['third', 'first']);
  });

  it('makes one button positive and two negative then positive', () => {
    AlertDialog.alert('', 'a', [{ text: '我知道了', default: true }]);
    const { buttons, pressed } = pressable('取消', '确定');
    AlertDialog.alert('', 'b', buttons);
    t.host.clickAlert(-3); // no neutral button: ignored
    t.host.clickAlert(-2);
    expect(shownRecords()).toEqual([
      { title: '', msg: 'a', buttonPositive: '我知道了' },
      { title: '', msg: 'b', buttonNegative: '取消', buttonPositive: '确定' },
    ]);
    expect(pressed).toEqual(['取消']);
  });

  it('labels a positive button without text "OK" and still runs it', () => {
    let ran = 0;
    AlertDialog.alert('', 'msg', [{ text: '', onPress: () => ran++ }]);
    t.host.clickAlert('-1');
    expect(shownRecords()).toEqual([{ title: '', msg: 'msg', buttonPositive: 'OK' }]);
    expect(ran).toBe(1);
  });

  it('sends only title and msg without a list, and later reports run nothing', () => {
    const { buttons, pressed } = pressable('取消', '确定');
    AlertDialog.alert('', 'earlier', buttons);
    // Showing a dialog without buttons must also drop the earlier callbacks, or a click on it
    // would run "取消" or "确定" of the dialog before.
    AlertDialog.alert('标题', '内容');
    for (const code of [-1, -2, -3, '-1']) t.host.clickAlert(code);
    expect(shownRecords()[1]).toEqual({ title: '标题', msg: '内容' });
    expect(pressed).toEqual([]);
  });

  it('ignores other actions, unknown codes and buttons without a callback', () => {
    const { buttons, pressed } = pressable('neutral', 'negative', 'positive');
    AlertDialog.alert('', 'msg', buttons);
    t.host.clickAlert(-1, 'dismissed');
    t.host.clickAlert(-1, null);
    // '-1x' matters most here: parseInt would read it as -1 and press the positive button. The
    // cast lets values outside the parameter's type through.
    for (const code of [-4, 1, 0, '', 'abc', null, '-1x']) t.host.clickAlert(code as never);
    expect(pressed).toEqual([]);

    AlertDialog.alert('', 'msg', [{ text: '关闭' }, { text: '继续游戏' }]);
    expect(() => t.host.clickAlert(-2)).not.toThrow();
  });

  it('draws through the host module the module chose', () => {
    // Sets the host for later alerts as well. The choice must not outlive this test, because the
    // long text test below looks for its dialog under AuthHost again.
    AlertDialog.setHost('ComplianceHost');
    const { buttons, pressed } = pressable('关闭', '继续游戏');
    AlertDialog.alert('', 'msg', buttons);
    t.host.clickAlert(-2);
    expect(t.host.calls('AuthHost', 'showAlertDialog')).toHaveLength(0);
    expect(t.host.calls('ComplianceHost', 'showAlertDialog').map((c) => c.args[0])).toEqual([
      { title: '', msg: 'msg', buttonNegative: '关闭', buttonPositive: '继续游戏' },
    ]);
    expect(pressed).toEqual(['关闭']);
  });
});

describe('long texts', () => {
  // 305 characters but 605 UTF-16 units, since each '𠀀' takes two. A plain slice at 200 units
  // would keep the 5 leading characters and 97 pairs, then split the next pair.
  const long = '服务器错误' + '𠀀'.repeat(300);
  // Array.from splits by whole characters, so this keeps the 5 leading ones and 195 of the
  // repeated one; the ellipsis comes on top of the 200.
  const cut = Array.from(long).slice(0, 200).join('') + '…';

  it('a dialog and a system toast show the first 200 characters, never half a character', () => {
    AlertDialog.alert(long, long, [{ text: '确定' }]);
    expect(shownRecords()).toEqual([{ title: cut, msg: cut, buttonPositive: '确定' }]);
    Toast.showNative(long);
    expect(t.system.toasts).toEqual([cut]);
    // Exactly 200 characters are shown whole.
    const exact = Array.from(long).slice(0, 200).join('');
    Toast.showNative(exact);
    expect(t.system.toasts.at(-1)).toBe(exact);
  });
});
