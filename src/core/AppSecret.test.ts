import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { Base64 } from 'js-base64';
import { unscrambleAppSecret } from './AppSecret';

const keys = { secretSeparatorA: '~^|', secretSeparatorB: '%$&', secretMixing: 'test-mixing-19chars' };
const identity = { appId: '777', appName: 'tester', gameId: '4242' };
const hex = (text: string): string => bytesToHex(md5(utf8ToBytes(text)));

/** Lays a plain secret out by hand: M1, A, M2, C, M3, B over the Base64 of the secret. */
function layOut(plain: string, markers = [hex('777~^|tester'), hex('tester%$&4242'), hex('777test-mixing-19chars')]) {
  const b64 = Base64.encode(plain);
  const a = b64.slice(0, 5);
  const b = b64.slice(5, 13);
  const c = b64.slice(13);
  return Base64.encode(`${markers[0]}${a}${markers[1]}${c}${markers[2]}${b}`);
}

describe('unscrambleAppSecret', () => {
  it.each([
    ['ascii secret', 'a-signing-secret-0123456789'],
    ['secret with multi-byte text', '密钥-ünïcode-✓-0123'],
  ])('recovers a %s laid out by hand', (_name, plain) => {
    expect(unscrambleAppSecret(layOut(plain), identity, keys)).toBe(plain);
  });

  it('recovers the demo app secret from the shipped configuration with the dev keys', () => {
    const configured =
      'ZmI0YzE2MGJjNDUwYzhiMjE5MTNiZjViMTcwNTk2ZTBlbVZzTFdSbGRpZjBmNzJiZTJkZTIyNTZjODk4MDlkZjFiZGI5NjQ3MjN6UTFOamM0T1dGaVkyUmxaZz09ZWJhZWVkMzBmMjEwYTYxNTc0Njg3NTUxZWVmOGE2MGIxelpXTnlaWFF0TURFeU0=';
    const devKeys = { secretSeparatorA: '#@!', secretSeparatorB: '&*%', secretMixing: 'zel-dev-mixing-0019' };
    expect(unscrambleAppSecret(configured, { appId: '10001', appName: 'zeldemo', gameId: '20001' }, devKeys)).toBe(
      'zel-dev-secret-0123456789abcdef',
    );
  });

  const m1 = hex('777~^|tester');
  const m2 = hex('tester%$&4242');
  const m3 = hex('777test-mixing-19chars');
  it.each([
    ['the first marker is missing', layOut('s3cret', ['0'.repeat(32), m2, m3])],
    ['the second marker is missing', layOut('s3cret', [m1, '0'.repeat(32), m3])],
    ['the third marker is missing', layOut('s3cret', [m1, m2, '0'.repeat(32)])],
    ['the markers are out of order', layOut('s3cret', [m1, m3, m2])],
    ['the first marker does not lead', Base64.encode(`xx${Base64.decode(layOut('s3cret'))}`)],
    ['the text is a plain secret', 'plain-secret-not-scrambled'],
    ['the text is empty', ''],
  ])('gives up when %s', (_name, configured) => {
    expect(unscrambleAppSecret(configured, identity, keys)).toBeUndefined();
  });

  it('needs the same identity and keys that produced the text', () => {
    const configured = layOut('s3cret');
    expect(unscrambleAppSecret(configured, { ...identity, gameId: '4243' }, keys)).toBeUndefined();
    expect(unscrambleAppSecret(configured, identity, { ...keys, secretMixing: 'other-mixing-19char' })).toBeUndefined();
  });
});
