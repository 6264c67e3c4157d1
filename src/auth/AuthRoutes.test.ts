/*
 * Checks each route's card style at a window height of 360 by comparing whole style objects, then
 * checks that the result has exactly the keys of AuthRoutes and that a build for another height
 * leaves it alone.
 */
import { AuthRoutes, buildAuthRoutes, type AuthRouteName } from './AuthRoutes';

describe('buildAuthRoutes', () => {
  const H = 360;
  // Here undefined stands for a style without a marginTop key, as opposed to a margin of 0.
  const table: Array<[AuthRouteName, number | undefined]> = [
    [AuthRoutes.PhoneLoginView, H / 2 - 131],
    [AuthRoutes.AccountLoginView, H / 2 - 131],
    [AuthRoutes.ValidateView, H / 2 - 131],
    [AuthRoutes.AccountSelectView, H / 2 - 131],
    [AuthRoutes.AccountListSelectView, H / 2 - 121],
    [AuthRoutes.MoreLoginView, H / 2 - 131],
    [AuthRoutes.TryTipView, 0],
    [AuthRoutes.WebBox, H / 2 - 135],
    [AuthRoutes.WebScene, undefined],
    [AuthRoutes.LoadingView, undefined],
    [AuthRoutes.RealNameView, H / 2 - 160],
    [AuthRoutes.RealNameTipView, 0],
    [AuthRoutes.VerifyPhoneView, 0],
  ];

  it.each(table)('%s has the top margin %p over a transparent, centred card', (route, marginTop) => {
    const style = buildAuthRoutes(H)[route];
    expect(style).toEqual({
      backgroundColor: 'transparent',
      justifyContent: 'center',
      alignItems: 'center',
      ...(marginTop === undefined ? {} : { marginTop }),
    });
  });

  it('covers every route, and keeps the margins of the height it was built with', () => {
    const built = buildAuthRoutes(H);
    expect(Object.keys(built).sort()).toEqual(Object.values(AuthRoutes).sort());
    // Object.freeze is shallow, so the table and a card inside it are checked separately.
    expect(Object.isFrozen(built) && Object.isFrozen(built.PhoneLoginView)).toBe(true);
    expect(buildAuthRoutes(800).PhoneLoginView.marginTop).toBe(269);
    // Read after the build for 800: this table still has 360 / 2 - 131 = 49, while the other got
    // 800 / 2 - 131 = 269.
    expect(built.PhoneLoginView.marginTop).toBe(49);
  });
});
