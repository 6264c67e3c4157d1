import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import React, { useEffect, useReducer, useRef } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { AlertDialog } from '../core/AlertDialog';
import { Analytics } from '../core/Analytics';
import { Button } from '../core/Button';
import { Core } from './Core';
import { CoreEvents } from '../core/CoreEvents';
import { asNumber, isRecord, type UnknownRecord } from '../core/guards';
import { registerReset } from '../core/resettable';
import { SeparatorLine } from '../core/SeparatorLine';
import { Toast } from '../core/Toast';
import { useListenerGroup } from '../core/useListenerGroup';
import { PictureButton } from '../core/PictureButton';
import { AuthEvents, AuthUserResultCode } from './AuthEvents';
import { AuthState } from './AuthState';
import { AuthTransitions, follow } from './AuthTransitions';
import { accountLabel, initialSelection, quickSignInOf, rememberedAccounts, selectionReducer } from './accountSelect';
import { unlockRememberedAccount } from './quickSignInCheck';
import { usePictureColours } from './SignInControls';
import { SignInPanel } from './SignInPanel';
import { SignInTexts } from './SignInTexts';
import { tellHostSignedIn } from './signedIn';
import { usePalette } from '../core/theme';

const METHOD = 'RefreshToken';
const moves = AuthTransitions.AccountSelectView;

/**
 * Account selection views alive. While any is, a waiting overlay leaves renewals to it; a count
 * rather than a flag, so that a view closing while another has just opened does not clear it.
 */
let alive = 0;
registerReset(() => {
  alive = 0;
});

function opened(): void {
  alive += 1;
  AuthState.regedistdListener = true;
}

function closed(): void {
  alive = Math.max(0, alive - 1);
  AuthState.regedistdListener = alive > 0;
}

/** A renewal under way, and how many waits had been cancelled when it started. */
interface RenewalWait {
  userId: number;
  cancelsBefore: number;
}

/** The wait, while the player has not cancelled it. */
function liveWait(wait: RenewalWait | undefined): RenewalWait | undefined {
  return wait && wait.cancelsBefore === AuthState.waitsCancelled ? wait : undefined;
}

function storeAccounts(lastFirst: boolean): UnknownRecord[] {
  const accounts = Core.getAccountMgrInstance();
  return rememberedAccounts(accounts.getAccountInfoMap(), accounts.getLastLoginId(), lastFirst);
}

/**
 * "AccountSelectView": the accounts remembered on this device, the last one on top. One button
 * signs the selected account in again (its tokens renewed at the backend); the drop-down list
 * switches accounts and deletes remembered ones; "其他账号登录" goes on to another method.
 */
export function AccountSelectView({ navigation, route }: StackScreenProps<ParamListBase>): React.JSX.Element {
  const pictureColours = usePictureColours();
  const palette = usePalette();
  const [state, dispatch] = useReducer(selectionReducer, undefined, () => {
    opened();
    return initialSelection(storeAccounts(true));
  });
  /**
   * The renewal the player waits for: a second tap meanwhile must not spend the token again. A
   * cancelled wait is over: the button works at once, and its late answer is let go.
   */
  const waiting = useRef<RenewalWait | undefined>(undefined);
  /** Renewals sent whose answer has not come yet (a cancelled one may still be out). */
  const outstanding = useRef(0);
  const routeKey = route.key;
  const move = useRef((transition: Parameters<typeof follow>[2]) => follow(navigation, routeKey, transition));
  move.current = (transition) => follow(navigation, routeKey, transition);

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      closed();
    };
  }, []);

  useListenerGroup((group) => {
    group.addEventListener(CoreEvents.ACCOUNT_HANDLE_DELETE_ACCOUNT, () => {
      // Whatever the database answered, the list shows what the store now holds.
      const accounts = storeAccounts(false);
      if (accounts.length === 0) move.current(moves.otherAccount);
      else dispatch({ type: 'rebuilt', accounts });
    });
    group.addEventListener(AuthEvents.ACCOUNT_HANDLE_REFRESH_TOKEN, (ok, result) => renewed(ok, result));
  });

  function renewed(ok: boolean, result: unknown): void {
    outstanding.current = Math.max(0, outstanding.current - 1);
    const wait = liveWait(waiting.current);
    // An answer nobody waits for any longer (the player cancelled, or it is for another
    // account) tells the host nothing; the account manager has stored the new tokens anyway.
    if (!wait || (ok && isRecord(result) && asNumber(result.user_id) !== wait.userId)) return;
    // A refusal while an earlier renewal is still out waits for that one: a slow reply may be
    // the one the backend took, and the retry with the same token the one it refuses.
    if (!ok && outstanding.current > 0) return;
    waiting.current = undefined;
    signedInAgain(ok, result);
  }

  function signedInAgain(ok: boolean, result: unknown): void {
    if (ok && isRecord(result)) {
      // The waiting overlay stays while the host closes the module. A cancel while the account
      // is being stored lets the sign-in go, as a cancel before the answer does.
      const cancels = AuthState.waitsCancelled;
      tellHostSignedIn(result, () => AuthState.waitsCancelled === cancels);
      Analytics.ZELAuthLoginResult(METHOD, true, AuthUserResultCode.ACTION_RET_LOGIN_SUCCESS);
      return;
    }
    // The account manager has already shown the backend's own message.
    move.current(moves.refreshRefused);
    Toast.show(SignInTexts.CREDENTIAL_EXPIRED);
    Analytics.ZELAuthLoginResult(METHOD, false, AuthUserResultCode.ACTION_RET_LOGIN_FAIL);
  }

  const quickSignIn = (): void => {
    Analytics.ZELAuthLoginPage('Login Quickly');
    // The store's record: a renewal the player gave up on may have replaced its tokens since.
    const stored =
      Core.getAccountMgrInstance()
        .getAccountInfoMap()
        .get(asNumber(state.selected.user_id) ?? NaN) ?? state.selected;
    // The refresh token rests in the secure store until the account signs in with it.
    Core.getAccountMgrInstance().withRefreshToken(stored, (record) => {
      if (mounted.current) quickSignInWith(record);
    });
  };

  const quickSignInWith = (record: UnknownRecord): void => {
    const how = quickSignInOf(record);
    switch (how.kind) {
      case 'refresh':
        if (liveWait(waiting.current)) return;
        waiting.current = { userId: how.userId, cancelsBefore: AuthState.waitsCancelled };
        // The overlay goes up first, so that even an answer given at once finds it to close.
        move.current(moves.quickSignIn);
        outstanding.current += 1;
        Core.getAccountMgrInstance().refreshToken(how.userId, how.refreshToken, how.loginType);
        return;
      case 'accessToken':
        Core.getAccountMgrInstance().LastLoginId = record.user_id;
        signedInAgain(true, record);
        return;
      case 'none': {
        const userId = asNumber(record.user_id);
        if (userId !== undefined && Core.getAccountMgrInstance().isBehindCheck(userId)) checkedSignIn(userId, record);
        else move.current(moves.otherAccount);
      }
    }
  };

  /** The device's check is under way: a second tap must not raise a second prompt. */
  const checking = useRef(false);

  /** The token is behind the device's check: the system asks first; a refusal keeps the selection. */
  const checkedSignIn = (userId: number, record: UnknownRecord): void => {
    if (checking.current || liveWait(waiting.current)) return;
    checking.current = true;
    void unlockRememberedAccount(userId).then((next) => {
      checking.current = false;
      if (!mounted.current) return;
      if (next.kind === 'renew') quickSignInWith({ ...record, refresh_token: next.refreshToken });
      else if (next.kind === 'stay') Toast.show(next.message);
      else {
        Toast.show(SignInTexts.CREDENTIAL_EXPIRED);
        move.current(moves.otherAccount);
      }
    });
  };

  const anotherAccount = (): void => {
    Analytics.ZELAuthLoginPage('Add New Account');
    Analytics.ZELAuthAccountMgr('Add');
    move.current(moves.otherAccount);
  };

  const startDeleting = (): void => {
    Analytics.ZELAuthLoginPage('Delete Records');
    Analytics.ZELAuthAccountMgr('Delete');
    dispatch({ type: 'deleteMode', on: true });
  };

  const confirmDelete = (account: UnknownRecord): void => {
    Analytics.ZELAuthLoginPage('Delete Records Item');
    AlertDialog.alert('', SignInTexts.DELETE_CONFIRM, [
      { text: SignInTexts.CANCEL },
      {
        text: SignInTexts.CONFIRM,
        onPress: () => void Core.getAccountMgrInstance().deleteAccountById(account.user_id),
      },
    ]);
  };

  const finishDeleting = (): void => {
    Analytics.ZELAuthLoginPage('Delete Records Completed');
    dispatch({ type: 'deleteMode', on: false });
  };

  const toggle = (): void => dispatch({ type: 'toggleList' });
  const arrowLabel = state.listOpen ? SignInTexts.CLOSE_LIST : SignInTexts.OPEN_LIST;

  return (
    <SignInPanel name="accountSelect" onClose={() => move.current(moves.close)}>
      <View style={styles.box}>
        <TouchableOpacity
          testID="accountSelect.selected"
          accessibilityRole="button"
          accessibilityLabel={accountLabel(state.selected)}
          accessibilityState={{ expanded: state.listOpen }}
          style={styles.boxName}
          onPress={toggle}
        >
          <Text style={styles.boxText} numberOfLines={1}>
            {accountLabel(state.selected)}
          </Text>
        </TouchableOpacity>
        <Button
          testID="accountSelect.arrow"
          accessibilityLabel={arrowLabel}
          title={state.listOpen ? '▲' : '▼'}
          titleStyle={styles.arrow}
          style={styles.arrowButton}
          onPress={toggle}
        />
      </View>
      <PictureButton
        testID="accountSelect.quickSignIn"
        label={SignInTexts.QUICK_SIGN_IN}
        colour={pictureColours.orange}
        onPress={quickSignIn}
        style={styles.quick}
      />
      <TouchableOpacity
        testID="accountSelect.otherAccount"
        accessibilityRole="button"
        accessibilityLabel={SignInTexts.OTHER_ACCOUNT}
        style={styles.other}
        onPress={anotherAccount}
      >
        <Text style={[styles.otherText, { color: palette.brand }]}>{SignInTexts.OTHER_ACCOUNT}</Text>
      </TouchableOpacity>
      {state.listOpen ? (
        <View style={styles.list} testID="accountSelect.list">
          <ScrollView style={styles.entries}>
            {state.accounts.map((account, index) => (
              <View key={String(account.user_id ?? index)} style={styles.entry}>
                <TouchableOpacity
                  testID={`accountSelect.entry.${index}`}
                  accessibilityRole="button"
                  accessibilityLabel={accountLabel(account)}
                  style={styles.entryName}
                  onPress={() => dispatch({ type: 'pick', account })}
                >
                  <Text style={styles.entryText} numberOfLines={1}>
                    {accountLabel(account)}
                  </Text>
                </TouchableOpacity>
                {state.deleteMode ? (
                  <Button
                    testID={`accountSelect.delete.${index}`}
                    accessibilityLabel={`${SignInTexts.DELETE_ITEM} ${accountLabel(account)}`}
                    title="✕"
                    titleStyle={[styles.deleteGlyph, { color: palette.danger }]}
                    style={styles.deleteButton}
                    onPress={() => confirmDelete(account)}
                  />
                ) : null}
              </View>
            ))}
          </ScrollView>
          <View style={styles.footer}>
            {state.deleteMode ? (
              <Button
                testID="accountSelect.done"
                title={SignInTexts.DONE}
                titleStyle={[styles.done, { color: palette.danger }]}
                style={styles.footerButton}
                onPress={finishDeleting}
              />
            ) : (
              <>
                <Button
                  testID="accountSelect.add"
                  title={SignInTexts.ADD_ACCOUNT}
                  titleStyle={styles.footerText}
                  style={styles.footerButton}
                  onPress={anotherAccount}
                />
                <SeparatorLine style={styles.divider} />
                <Button
                  testID="accountSelect.deleteRecords"
                  title={SignInTexts.DELETE_RECORDS}
                  titleStyle={styles.footerText}
                  style={styles.footerButton}
                  onPress={startDeleting}
                />
              </>
            )}
          </View>
        </View>
      ) : null}
    </SignInPanel>
  );
}

const styles = StyleSheet.create({
  box: {
    marginTop: 8,
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#e0e0e0',
    borderRadius: 6,
    paddingLeft: 12,
  },
  boxName: { flex: 1, height: 44, justifyContent: 'center' },
  boxText: { fontSize: 16, color: '#282828' },
  arrowButton: { width: 44, height: 44 },
  arrow: { fontSize: 14, color: '#888888' },
  quick: { marginTop: 24 },
  other: { alignSelf: 'center', marginTop: 14, padding: 4 },
  otherText: { color: '#e33e00', fontSize: 14 },
  // The list covers the panel from 40 units below its top: the body, whose padding box places it,
  // starts under the 44-unit top bar.
  list: {
    position: 'absolute',
    top: -4,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#ffffff',
    borderTopWidth: 1,
    borderTopColor: '#e0e0e0',
  },
  entries: { flex: 1 },
  entry: {
    height: 42,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    borderBottomWidth: 1,
    borderBottomColor: '#f0f0f0',
  },
  entryName: { flex: 1, height: 42, justifyContent: 'center' },
  entryText: { fontSize: 15, color: '#282828' },
  deleteButton: { width: 36, height: 36 },
  deleteGlyph: { fontSize: 14, color: '#e53935' },
  footer: { height: 44, flexDirection: 'row', alignItems: 'center', borderTopWidth: 1, borderTopColor: '#e0e0e0' },
  footerButton: { flex: 1, height: 44 },
  footerText: { fontSize: 14, color: '#555555' },
  divider: { flex: 0, width: 1, height: 20 },
  done: { fontSize: 15, color: '#e53935' },
});
