/*
 * Shows a card listing the accounts tied to one phone number and signs in the one that is tapped.
 * The route's parameters supply the raw account list, the phone text and a token; `chooserEntries`
 * filters the list before anything is drawn. A tap passes through the once-guard to `choose`,
 * which hands the phone text, token and user id to the account manager and then navigates. The
 * outcome of the sign-in is not handled here.
 */
import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Analytics } from '../core/Analytics';
import { Core } from './Core';
import { DimmedCard } from '../core/DimmedCard';
import { asList, asText, isRecord, type UnknownRecord } from '../core/guards';
import { CloseButton } from '../web/IconButtons';
import { screenParams } from '../web/screenParams';
import { accountLabel } from './accountSelect';
import { AuthTransitions, follow } from './AuthTransitions';
import { SignInTexts } from './SignInTexts';
import { usePalette } from '../core/theme';
import { useAnswerOnce } from '../core/useAnswerOnce';

const moves = AuthTransitions.AccountListSelectView;

/** The entries of a number's account list that name an account; anything else is left out. */
export function chooserEntries(users: unknown): UnknownRecord[] {
  // When `asList` gives nothing back, the result is an empty array and the card opens without
  // entries. An entry whose `user_id` has no text is dropped because that id is what the sign-in
  // request needs.
  return (asList(users) ?? []).filter(
    (entry): entry is UnknownRecord => isRecord(entry) && (asText(entry.user_id) ?? '') !== '',
  );
}

/**
 * "AccountListSelectView": the chooser shown over the SMS or one-tap step when the number holds
 * several accounts. Picking one signs it in through the user-choose request, which the event
 * manager finishes; closing returns to the screen below without any request.
 */
export function AccountListSelectView({ navigation, route }: StackScreenProps<ParamListBase>): React.JSX.Element {
  // Only the two hint lines take their colour from the palette. It comes second in their style
  // arrays, so it overrides the grey in `styles.hint`.
  const palette = usePalette();
  // The state initialiser runs on the first render only, so later changes to the route's
  // parameters leave the list, phone text and token as they were when the chooser opened.
  const [{ users, phoneText, token }] = useState(() => {
    const params = screenParams(route);
    return {
      users: chooserEntries(params.users),
      phoneText: asText(params.phoneText) ?? '',
      token: asText(params.token) ?? '',
    };
  });

  // One account is chosen: a double tap sends one sign-in.
  const once = useAnswerOnce();
  // The move follows the request at once, without waiting for a reply. The empty fallback for
  // `user_id` satisfies the type; listed entries have passed the same check in `chooserEntries`.
  const choose = (user: UnknownRecord): void => {
    Analytics.ZELAuthLoginPage('Account List Select');
    Core.getAccountMgrInstance().loginWithUserChoose(phoneText, token, asText(user.user_id) ?? '');
    follow(navigation, route.key, moves.accountChosen);
  };

  // Entries share a single once-guard, so it spans taps on different accounts as well as a
  // repeated tap on one. The index in the key keeps React keys distinct when the same `user_id` is
  // listed twice.
  return (
    <DimmedCard width={320} height={242} testID="accountList.panel" style={styles.panel}>
      <View style={styles.titleRow}>
        <Text style={styles.title} accessibilityRole="header">
          {SignInTexts.CHOOSE_ACCOUNT}
        </Text>
        <CloseButton
          testID="accountList.close"
          style={styles.close}
          onPress={() => follow(navigation, route.key, moves.close)}
        />
      </View>
      <ScrollView style={styles.list} testID="accountList.list">
        {users.map((user, index) => (
          <TouchableOpacity
            key={`${asText(user.user_id) ?? ''}-${index}`}
            testID={`accountList.entry.${index}`}
            accessibilityRole="button"
            accessibilityLabel={accountLabel(user)}
            style={styles.entry}
            onPress={once(() => choose(user))}
          >
            <Text style={styles.entryText} numberOfLines={1}>
              {accountLabel(user)}
            </Text>
          </TouchableOpacity>
        ))}
      </ScrollView>
      <Text style={[styles.hint, { color: palette.softHint }]}>{SignInTexts.CHOOSER_HINT_FIRST}</Text>
      <Text style={[styles.hint, { color: palette.softHint }]}>{SignInTexts.CHOOSER_HINT_SECOND}</Text>
    </DimmedCard>
  );
}

/**
 * The list takes the height the fixed parts leave. With one line per hint and no padding added by
 * the card itself, that is 242 - 44 - 2 × 16 - 10 = 156. An entry takes 40 + 2 × 3 = 46, so a
 * little over three fit before the list has to scroll.
 */
const styles = StyleSheet.create({
  panel: { paddingHorizontal: 16, paddingBottom: 10 },
  titleRow: { height: 44, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 16, fontWeight: 'bold', color: '#282828' },
  close: { position: 'absolute', right: -8 },
  list: { flex: 1 },
  entry: {
    height: 40,
    justifyContent: 'center',
    alignItems: 'center',
    marginVertical: 3,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: '#f3c89a',
    backgroundColor: '#fff6ec',
  },
  entryText: { fontSize: 15, color: '#282828' },
  hint: { fontSize: 11, color: '#9e9e9e', textAlign: 'center', lineHeight: 16 },
});
