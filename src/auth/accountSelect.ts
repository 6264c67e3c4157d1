import { asNumber, asText, type UnknownRecord } from '../core/guards';

/**
 * The remembered accounts as the selection lists them, in the store's order; with `lastFirst`
 * the account that signed in last is moved to the front.
 */
export function rememberedAccounts(
  map: ReadonlyMap<number, UnknownRecord>,
  lastLoginId: number | undefined,
  lastFirst: boolean,
): UnknownRecord[] {
  const list: UnknownRecord[] = [];
  for (const [id, record] of map) {
    if (lastFirst && id === lastLoginId) list.unshift(record);
    else list.push(record);
  }
  return list;
}

/** The name a list line shows: the nickname, else the account name, else the user id. */
export function accountLabel(record: UnknownRecord): string {
  for (const value of [record.nick_name, record.user_account, record.user_id]) {
    const text = asText(value)?.trim();
    if (text !== undefined && text !== '') return text;
  }
  return '';
}

/** How the quick sign-in button signs a remembered account in. */
export type QuickSignIn =
  | { kind: 'refresh'; userId: number; refreshToken: string; loginType: unknown }
  | { kind: 'accessToken' }
  | { kind: 'none' };

function filled(value: unknown): string | undefined {
  const text = asText(value);
  return text === undefined || text === '' ? undefined : text;
}

/**
 * A record with a refresh token is renewed at the backend; one with only an access token signs
 * in as it is; anything else (the empty record of an empty store among them) cannot sign in.
 */
export function quickSignInOf(record: UnknownRecord): QuickSignIn {
  const userId = asNumber(record.user_id);
  const refreshToken = filled(record.refresh_token);
  if (refreshToken !== undefined && userId !== undefined) {
    return { kind: 'refresh', userId, refreshToken, loginType: record.login_type };
  }
  if (filled(record.oauth_token) !== undefined) return { kind: 'accessToken' };
  return { kind: 'none' };
}

/** What the selection shows: the list, the account the button acts on, the list and delete modes. */
export interface SelectionState {
  accounts: UnknownRecord[];
  selected: UnknownRecord;
  listOpen: boolean;
  deleteMode: boolean;
}

export type SelectionAction =
  | { type: 'toggleList' }
  | { type: 'pick'; account: UnknownRecord }
  | { type: 'deleteMode'; on: boolean }
  | { type: 'rebuilt'; accounts: UnknownRecord[] };

export function initialSelection(accounts: UnknownRecord[]): SelectionState {
  return { accounts, selected: accounts[0] ?? {}, listOpen: false, deleteMode: false };
}

/**
 * The selection's moves. Opening or closing the list (by the box or its arrow) and picking an
 * entry switch delete mode off; a rebuilt list selects its first entry and keeps the list and
 * delete mode as they were.
 */
export function selectionReducer(state: SelectionState, action: SelectionAction): SelectionState {
  switch (action.type) {
    case 'toggleList':
      return { ...state, listOpen: !state.listOpen, deleteMode: false };
    case 'pick':
      return { ...state, selected: action.account, listOpen: false, deleteMode: false };
    case 'deleteMode':
      return { ...state, deleteMode: action.on };
    case 'rebuilt':
      return { ...state, accounts: action.accounts, selected: action.accounts[0] ?? {} };
  }
}
