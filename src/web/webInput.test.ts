/*
 * Pins down how loosely typed host data becomes what the web screens draw: button lists, box sizes
 * and a web request. Each group calls one or two pure functions directly with literal input and
 * compares the returned plain object, so no screen is rendered and no state passes between cases.
 * Malformed input is expected to yield a default, an empty result or an absent field, not an
 * exception. The size groups also fix the arithmetic that links page height, panel height, top
 * offset and the room on the screen.
 */
import { assignBoxButtons } from './BoxButtons';
import { HOST_BUTTON_DEFAULTS, readHostButtons } from './HostButtons';
import { consentWebBoxLayout, consentWebBoxViewLayout, webBoxViewLayout } from './WebBoxSizes';
import { readWebRequest, wantsTitle } from './WebRequest';

describe('host button map', () => {
  it('gives one button per key in key order, filling what a record leaves out', () => {
    const buttons = readHostButtons({
      ok: { text: '同意', textColor: '#000', backgroundColor: '#fff', borderColor: '#ccc' },
      later: { text: 7 },
      bare: 'not a record',
    });
    // A number given as the label becomes its text, so 7 turns into "7". An entry that is not a
    // record still yields a button, made of its key and the defaults alone.
    expect(buttons).toEqual([
      { key: 'ok', text: '同意', textColor: '#000', backgroundColor: '#fff', borderColor: '#ccc' },
      { key: 'later', ...HOST_BUTTON_DEFAULTS, text: '7' },
      { key: 'bare', ...HOST_BUTTON_DEFAULTS },
    ]);
    expect(HOST_BUTTON_DEFAULTS).toEqual({
      text: 'button',
      textColor: 'white',
      backgroundColor: '#E33E00',
      borderColor: '#E33E00',
    });
  });

  // Only a non-empty record gives buttons: a list is refused although it is an object too, and
  // JSON text is not parsed.
  it.each([
    ['absent', undefined],
    ['null', null],
    ['a list', [{ text: 'a' }]],
    ['a text', '{"ok":{"text":"a"}}'],
    ['the empty map', {}],
  ])('has no buttons when the map is %s', (_, map) => {
    expect(readHostButtons(map)).toEqual([]);
  });

  // Colours are stricter than labels: the number 3 is not turned into text here, as the label 7 is
  // above.
  it('keeps the default colour when the host sends a colour that is not a text', () => {
    expect(readHostButtons({ a: { textColor: 3, backgroundColor: '' } })[0]).toMatchObject({
      textColor: 'white',
      backgroundColor: '#E33E00',
    });
  });
});

describe('web module box size', () => {
  // The panel is 85 higher than the page, and a box without buttons gives its page 60 more. So a
  // height of " 100 " without buttons makes a page of 160 and a panel of 245. Sizes that are not
  // positive numbers fall back to 382 by 240 before the 60 is added. The 844 by 640 room is large
  // enough that no case here is cut down.
  it.each([
    // view, has buttons, expected width, page height, panel height
    ['no view info, no buttons', undefined, false, 382, 300, 385],
    ['no view info, buttons', undefined, true, 382, 240, 325],
    ['width as text 300, no height, no buttons', { width: '300' }, false, 300, 300, 385],
    ['both numbers, buttons', { width: 500, height: 200 }, true, 500, 200, 285],
    ['height as text, no buttons', { height: ' 100 ' }, false, 382, 160, 245],
    ['non-numeric sizes', { width: 'wide', height: {} }, true, 382, 240, 325],
    ['zero and negative sizes', { width: 0, height: -5 }, true, 382, 240, 325],
    ['view info as a list', [300, 200], true, 382, 240, 325],
  ])('%s', (_, view, hasButtons, width, pageHeight, panelHeight) => {
    const layout = webBoxViewLayout(view, hasButtons, 640, { width: 844, height: 640 });
    expect(layout).toMatchObject({ width, pageHeight, panelHeight });
    // (window height − page height − 20) / 2 from the top.
    expect(layout.top).toBe((640 - pageHeight - 20) / 2);
  });

  // The panel is limited to the screen height first, and the page takes what is left after the
  // fixed 85: 360 − 85 = 275. The top offset is then reduced only as far as needed to keep the
  // bottom edge on screen. At 390 high, 65 + 325 lands exactly on the edge, so nothing moves.
  it.each([
    // view, has buttons, screen height, expected layout
    [
      '900 by 500 with buttons',
      { width: 900, height: 500 },
      true,
      360,
      { width: 780, pageHeight: 275, panelHeight: 360, top: 0 },
    ],
    ['the default without buttons', {}, false, 360, { width: 382, pageHeight: 275, panelHeight: 360, top: 0 }],
    // (360 − 240 − 20) / 2 = 50 would reach 15 units past the bottom edge.
    ['the default with buttons, moved up', {}, true, 360, { width: 382, pageHeight: 240, panelHeight: 325, top: 35 }],
    [
      'the default with buttons on a taller screen, placed',
      {},
      true,
      390,
      { width: 382, pageHeight: 240, panelHeight: 325, top: 65 },
    ],
    [
      'a small box on a tall screen, placed',
      { height: 100 },
      true,
      768,
      { width: 382, pageHeight: 100, panelHeight: 185, top: 324 },
    ],
  ])('fits %s to the screen', (_, view, hasButtons, height, expected) => {
    const layout = webBoxViewLayout(view, hasButtons, height, { width: 780, height });
    expect(layout).toEqual(expected);
    // Guards the rule itself, apart from the exact numbers: the panel never ends below the screen
    // in these cases.
    expect(layout.top + layout.panelHeight).toBeLessThanOrEqual(height);
  });
});

describe('consent box sizes', () => {
  // The page is 75 lower than the panel, with or without a close icon: 270 − 75 = 195 and 300 − 75
  // = 225. The icon only moves the page's top from 20 to 30. Limits from the screen apply to the
  // panel before the 75 is taken off, hence 360 − 75 = 285.
  it.each([
    ['default size, no close icon', {}, false, { width: 390, panelHeight: 270, pageHeight: 195, pageTop: 20 }],
    [
      'host size with numeric texts, close icon',
      { width: '400', height: '300' },
      true,
      {
        width: 400,
        panelHeight: 300,
        pageHeight: 225,
        pageTop: 30,
      },
    ],
    [
      'host size larger than the screen',
      { width: 900, height: 500 },
      true,
      { width: 780, panelHeight: 360, pageHeight: 285, pageTop: 30 },
    ],
  ])('host-configured box: %s', (_, view, close, expected) => {
    expect(consentWebBoxViewLayout(view, close, { width: 780, height: 360 })).toEqual(expected);
  });

  // The box is 490 by 370 unless the room is smaller. The page loses 40 of the panel height, or 80
  // with buttons, so a 360 high screen leaves 360 − 80 = 280.
  it.each([
    ['without buttons', false, { width: 780, height: 390 }, { width: 490, panelHeight: 370, pageHeight: 330 }],
    ['with buttons', true, { width: 780, height: 390 }, { width: 490, panelHeight: 370, pageHeight: 290 }],
    [
      'with buttons on a lower screen, the page giving up the rest',
      true,
      { width: 640, height: 360 },
      { width: 490, panelHeight: 360, pageHeight: 280 },
    ],
    ['on a narrower screen', false, { width: 480, height: 320 }, { width: 480, panelHeight: 320, pageHeight: 280 }],
  ])('button box %s', (_, hasButtons, room, expected) => {
    expect(consentWebBoxLayout(hasButtons, room)).toEqual(expected);
  });
});

describe('button box buttons', () => {
  const a = { text: 'A' };
  const b = { text: 'B' };
  const c = { text: 'C' };
  // The list is cut to its first three entries before roles are given out, and the last one kept
  // is the positive button. With four entries that is C, not D; a single entry is positive as
  // well.
  it.each([
    ['one', [a], { positive: a }],
    ['two', [a, b], { negative: a, positive: b }],
    ['four, the fourth dropped', [a, b, c, { text: 'D' }], { neutral: a, negative: b, positive: c }],
    ['none given', undefined, {}],
    ['not a list', { text: 'x' }, {}],
  ])('places %s from the end like the alert dialog', (_, list, expected) => {
    expect(assignBoxButtons(list)).toEqual(expected);
  });

  // The fallback label belongs to the positive role, not to a position in the list.
  it('labels a positive button without text "确定" and leaves the others empty', () => {
    expect(assignBoxButtons([{ text: '' }, { text: '' }, { text: '' }])).toEqual({
      neutral: { text: '' },
      negative: { text: '' },
      positive: { text: '确定' },
    });
  });
});

describe('web request', () => {
  // An address counts only when it is a text: 42 is not converted, unlike a button label, and a
  // record is not searched for its href.
  it.each([
    ['no payload', undefined],
    ['a text payload', 'https://example.test'],
    ['no URL', { Buttons: {} }],
    ['the empty URL', { URL: '' }],
    ['a URL that is a number', { URL: 42 }],
    ['a URL that is a record', { URL: { href: 'https://example.test' } }],
  ])('carries no address with %s', (_, payload) => {
    expect(readWebRequest(payload).url).toBeUndefined();
  });

  it('passes the box fields on as sent, and only when present', () => {
    expect(readWebRequest({ URL: 'https://a.test/p', Buttons: [1], ViewInfo: 'x', showTitle: null })).toEqual({
      url: 'https://a.test/p',
      buttons: [1],
      view: 'x',
      showTitle: null,
    });
    // toEqual treats a key holding undefined as absent, so this checks that no box field carries a
    // value.
    expect(readWebRequest({ URL: 'https://a.test/p' })).toEqual({ url: 'https://a.test/p' });
  });

  it('counts showTitle by its presence, whatever its value', () => {
    expect([false, 0, '', null, {}].map((showTitle) => wantsTitle({ showTitle }))).toEqual([
      true,
      true,
      true,
      true,
      true,
    ]);
    expect(wantsTitle({ url: 'x' })).toBe(false);
    // A key that holds undefined counts as not sent, while null above counts as sent.
    expect(wantsTitle({ showTitle: undefined })).toBe(false);
  });
});
