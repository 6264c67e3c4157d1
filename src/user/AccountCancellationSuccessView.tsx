import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import React, { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from '../core/Button';
import { UserHost } from '../core/host/hosts';
import { CancellationTexts } from './AccountCancellationView';
import { h, w } from './layout';
import { UserColors, useUserColours } from './UserColors';
import { openRoute } from './UserNavigation';
import { UserPage } from './UserPage';
import { UserRoutes } from './UserRoutes';
import { UserTexts } from './UserTexts';

export const SubmittedTexts = UserTexts.submitted;

/**
 * "AccountCancellationSuccessView": the request is submitted. The page has no way back; it is
 * left only through its confirmation (a system back is refused), which tells the host, returns to the index
 * and asks the host to close the user centre.
 */
export function AccountCancellationSuccessView({ navigation }: StackScreenProps<ParamListBase>): React.JSX.Element {
  const colours = useUserColours();
  const leaving = useRef(false);
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (!leaving.current) event.preventDefault();
      }),
    [navigation],
  );
  const done = (): void => {
    // The host hears of the cancellation once, however often the button is pressed before it closes.
    if (leaving.current) return;
    UserHost.deletionCallback();
    leaving.current = true;
    openRoute(navigation, UserRoutes.IndexView);
    UserHost.tryCloseUserView();
  };
  return (
    <UserPage testID="cancellationSubmitted" title={CancellationTexts.TITLE}>
      <View style={[styles.body, { paddingHorizontal: w(80), paddingTop: h(36) }]}>
        <Text style={[styles.greeting, { fontSize: h(15), marginBottom: h(10) }]}>{SubmittedTexts.GREETING}</Text>
        <Text testID="cancellationSubmitted.message" style={[styles.text, { fontSize: h(14), lineHeight: h(22) }]}>
          {SubmittedTexts.MESSAGE}
        </Text>
        <Button
          testID="cancellationSubmitted.ok"
          title={SubmittedTexts.OK}
          accessibilityLabel={SubmittedTexts.OK}
          titleStyle={[styles.okText, { fontSize: h(15) }]}
          style={[
            styles.ok,
            { backgroundColor: colours.action, width: w(180), height: h(38), borderRadius: h(19), marginTop: h(30) },
          ]}
          onPress={done}
        />
      </View>
    </UserPage>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center' },
  greeting: { alignSelf: 'flex-start', color: UserColors.title, fontWeight: 'bold' },
  text: { color: UserColors.text },
  ok: { backgroundColor: UserColors.action },
  okText: { color: 'white' },
});
