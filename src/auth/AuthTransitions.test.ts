/*
 * Runs the moves of AuthTransitions through the real stack router, without rendering a screen.
 * stackOf builds a navigator state from route names and offers it as the handle that follow
 * expects, so each dispatch produces the state the next one reads. The tests pick the asking
 * screen by its route key, make a move and compare the resulting stack from bottom to top. A
 * second group reads the transition table itself, checking its routes, the moves that close the
 * module and the parameter sets for the phone login view.
 */
import { StackRouter, type StackNavigationState, type ParamListBase } from '@react-navigation/native';
import { setupTestPlatform, type TestPlatform } from '../testing/testPlatform';
import { AuthRoutes, type AuthRouteName } from './AuthRoutes';
import { AuthTransitions, follow, type StackHandle, type Transition } from './AuthTransitions';

let t: TestPlatform;
// Needed even by rows that only compare stacks: a move with closesModule makes follow call
// AuthHost, and the last stack test reads that call back through t.host.
beforeEach(() => {
  t = setupTestPlatform();
});
afterEach(() => t.cleanup());

const ALL_ROUTES = Object.values(AuthRoutes);

/** A stack navigator's state driven by the real stack router, as a screen's handle sees it. */
function stackOf(names: string[], held: readonly string[] = ALL_ROUTES) {
  // The router fills in the route keys while rehydrating, so tests have to look them up with
  // keyOf. `held` becomes routeNames, which is what follow consults before it moves to a route.
  const router = StackRouter({});
  const options = { routeNames: [...held], routeParamList: {}, routeGetIdList: {} };
  let state = router.getRehydratedState(
    { routes: names.map((name) => ({ name })), index: names.length - 1 } as never,
    options,
  ) as StackNavigationState<ParamListBase>;
  const handle: StackHandle = {
    // Reads the variable on each call, so a move of two dispatches, such as popThenReplace, sees
    // the result of its first step.
    getState: () => state,
    dispatch: (action) => {
      // A push carries no target and gets this stack's key; a target set by the action itself wins
      // because the action is spread last.
      const next = router.getStateForAction(state, { target: state.key, ...action } as never, options);
      // The router answers null for an action it cannot handle. Throwing turns that into a failed
      // test instead of a stack that silently stays the same.
      if (next === null) throw new Error(`unhandled ${action.type}`);
      state = next as StackNavigationState<ParamListBase>;
    },
  };
  // A route without parameters is shown as its bare name, one with an empty set as [name, {}]. The
  // difference has to stay visible, because the phone login view treats the two cases differently.
  const view = () => state.routes.map((r) => (r.params === undefined ? r.name : [r.name, r.params]));
  const keyOf = (index: number) => state.routes[index]?.key ?? '';
  return { handle, view, keyOf };
}

describe('the sign-in moves on a real stack', () => {
  // Columns: test name, routes from bottom to top, index of the asking screen, move, values the
  // caller supplies, expected view. In the second row the asking screen is index 0 under an
  // overlay: the pop removes LoadingView, then PhoneLoginView is swapped by its key, leaving only
  // AccountSelectView with an empty set.
  it.each<[string, string[], number, Transition, Record<string, unknown>, unknown[]]>([
    [
      'a replace swaps the asking screen under an overlay, and keeps the overlay',
      ['PhoneLoginView', 'LoadingView'],
      0,
      AuthTransitions.PhoneLoginView.numberToVerify,
      { phoneText: '13800138000' },
      [['ValidateView', { phoneText: '13800138000' }], 'LoadingView'],
    ],
    [
      'pop then replace closes the overlay first',
      ['PhoneLoginView', 'LoadingView'],
      0,
      AuthTransitions.PhoneLoginView.accountsRemembered,
      {},
      [['AccountSelectView', {}]],
    ],
    [
      'an overlay that leaves closes itself, even under a later screen',
      ['PhoneLoginView', 'LoadingView', 'WebScene'],
      1,
      AuthTransitions.LoadingView.cancelledOverlay,
      {},
      ['PhoneLoginView', 'WebScene'],
    ],
    [
      'the first screen cannot leave',
      ['LoadingView'],
      0,
      AuthTransitions.LoadingView.cancelledOverlay,
      {},
      ['LoadingView'],
    ],
    [
      'pop then replace on a lone screen only replaces',
      ['PhoneLoginView'],
      0,
      AuthTransitions.PhoneLoginView.accountsRemembered,
      {},
      [['AccountSelectView', {}]],
    ],
    [
      'an overlay is pushed without any parameter set',
      ['PhoneLoginView'],
      0,
      AuthTransitions.PhoneLoginView.waiting,
      {},
      ['PhoneLoginView', 'LoadingView'],
    ],
    [
      'the chooser takes exactly the values it names',
      ['ValidateView'],
      0,
      AuthTransitions.ValidateView.severalAccounts,
      { users: [{ user_id: 1 }], phoneText: '138', token: 'pt', extra: 'dropped' },
      ['ValidateView', ['AccountListSelectView', { users: [{ user_id: 1 }], phoneText: '138', token: 'pt' }]],
    ],
    [
      'fixed and supplied parameters together',
      ['AccountLoginView'],
      0,
      AuthTransitions.AccountLoginView.verifyBoundPhone,
      { phoneText: '139****0001', device_token: 'dt' },
      [['ValidateView', { isVerify: true, bind_mobile: false, phoneText: '139****0001', device_token: 'dt' }]],
    ],
    [
      'the account selection closes to a phone login view opened without parameters',
      ['AccountSelectView'],
      0,
      AuthTransitions.AccountSelectView.close,
      {},
      ['PhoneLoginView'],
    ],
    [
      'a pop closes the top screen, not the one that asks',
      ['PhoneLoginView', 'TryTipView', 'LoadingView'],
      1,
      AuthTransitions.TryTipView.anyButton,
      {},
      ['PhoneLoginView', 'TryTipView'],
    ],
    ['a pop on the last screen does nothing', ['PhoneLoginView'], 0, { op: 'pop' }, {}, ['PhoneLoginView']],
  ])('%s', (_name, routes, asking, move, values, expected) => {
    const stack = stackOf(routes);
    follow(stack.handle, stack.keyOf(asking), move, values);
    expect(stack.view()).toEqual(expected);
  });

  it('a screen that has been replaced can neither replace nor push any more', () => {
    const stack = stackOf(['LoadingView']);
    // Taken before the move, since keyOf looks at the current state.
    const gone = stack.keyOf(0);
    expect(follow(stack.handle, gone, AuthTransitions.LoadingView.channelSignedIn)).toBe(true);
    // The screen now on the stack is a LoadingView again but has a key of its own, so the old key
    // matches no route and neither a replace nor a push goes through.
    expect(follow(stack.handle, gone, AuthTransitions.PhoneLoginView.signedInHere)).toBe(false);
    expect(follow(stack.handle, gone, AuthTransitions.PhoneLoginView.waiting)).toBe(false);
    expect(stack.view()).toEqual([['LoadingView', { accountSelectVisible: true }]]);
  });

  it('a route the stack does not hold is no move at all, and the close still reaches the host', () => {
    const held = ALL_ROUTES.filter((r) => r !== AuthRoutes.AccountSelectView && r !== AuthRoutes.TryTipView);
    const stack = stackOf(['PhoneLoginView', 'LoadingView'], held);
    // The check for a held route comes before the switch in moveStack, so this popThenReplace
    // stops before its pop, and the overlay is still there in the comparison below.
    expect(follow(stack.handle, stack.keyOf(0), AuthTransitions.PhoneLoginView.accountsRemembered)).toBe(false);
    expect(follow(stack.handle, stack.keyOf(0), AuthTransitions.PhoneLoginView.quickStart)).toBe(false);
    expect(stack.view()).toEqual(['PhoneLoginView', 'LoadingView']);
    const lone = stackOf(['AccountSelectView']);
    follow(lone.handle, lone.keyOf(0), AuthTransitions.AccountSelectView.close);
    // follow asks the host after the stack move and does not look at the move's result. The two
    // moves refused above carry no closesModule, so the count is exactly one.
    expect(t.host.calls('AuthHost', 'tryCloseLoginView')).toHaveLength(1);
  });
});

describe('the transition table', () => {
  // Flattens the table to one row per screen and trigger, in the order in which the table declares
  // them.
  const rows = Object.entries(AuthTransitions).flatMap(([from, moves]) =>
    Object.entries(moves as Record<string, Transition>).map(([trigger, move]) => ({ from, trigger, move })),
  );

  it('names only routes of the sign-in stack, and closes the module only after a replace', () => {
    for (const { from, move } of rows) {
      expect(ALL_ROUTES).toContain(from as AuthRouteName);
      if ('route' in move) expect(ALL_ROUTES).toContain(move.route);
    }
    // The comparison depends on order and duplicates: a screen appears once for each of its
    // closing moves, in table order, so moving a screen within the table changes this list too.
    expect(rows.filter(({ move }) => 'closesModule' in move && move.closesModule).map((r) => r.from)).toEqual([
      'ValidateView',
      'AccountSelectView',
      'AccountLoginView',
      'VerifyPhoneView',
      'MoreLoginView',
    ]);
  });

  // "none" (no parameter set) and "empty" differ for the phone login view: the table must keep them apart.
  it.each<[string, Transition, Record<string, unknown> | undefined]>([
    ['ValidateView back arrow', AuthTransitions.ValidateView.backArrow, {}],
    ['AccountSelectView close', AuthTransitions.AccountSelectView.close, undefined],
    ['LoadingView cancel', AuthTransitions.LoadingView.cancelled, { accountSelectVisible: true }],
    ['LoadingView refresh refused', AuthTransitions.LoadingView.refreshRefused, { accountSelectVisible: false }],
    ['RealNameView given up', AuthTransitions.RealNameView.givenUp, { accountSelectVisible: false }],
  ])('%s opens the phone login view with its own parameter set', (_name, move, params) => {
    // The starting screen need not be the one the move belongs to: follow goes by the route key
    // alone, and the five moves are all plain replaces, so a single screen at index 0 is enough.
    const stack = stackOf(['AccountSelectView']);
    follow(stack.handle, stack.keyOf(0), move);
    expect(stack.view()).toEqual([params === undefined ? 'PhoneLoginView' : ['PhoneLoginView', params]]);
  });
});
