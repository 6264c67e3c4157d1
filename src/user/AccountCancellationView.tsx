import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Button } from '../core/Button';
import { UserHost } from '../core/host/hosts';
import { sdkSettings } from '../core/SdkSettings';
import { h, w } from './layout';
import { UserColors, useUserColours } from './UserColors';
import { goBack, openRoute } from './UserNavigation';
import { UserPage } from './UserPage';
import { UserRoutes } from './UserRoutes';
import { UserTexts } from './UserTexts';

export const CancellationTexts = UserTexts.cancellation;

/** The conditions an account must meet, each a heading with its explanation. */
export function cancellationConditions(): Array<readonly [heading: string, explanation: string]> {
  const T = UserTexts.cancellation;
  return [
    [T.CONDITION_1, T.CONDITION_1_NOTE],
    [T.CONDITION_2, T.CONDITION_2_NOTE],
    [T.CONDITION_3, T.CONDITION_3_NOTE],
    [T.CONDITION_4, T.CONDITION_4_NOTE],
    [T.CONDITION_5, T.CONDITION_5_NOTE],
  ];
}

/** The cancellation agreement on the web site. */
export function cancellationAgreementUrl(): string {
  return `${sdkSettings().webBaseUrl}/cancellation`;
}

/** The next button is drawn pale until the agreement is ticked, then in the strong action colour. */
const NEXT_PALE = '#ffb294';

/**
 * "AccountCancellationView": the conditions of a cancellation and its agreement. The next button leads
 * to the verification page only while the agreement is ticked; unticked it does nothing.
 */
export function AccountCancellationView({ navigation }: StackScreenProps<ParamListBase>): React.JSX.Element {
  const colours = useUserColours();
  const [agreed, setAgreed] = useState(false);
  const text = { fontSize: h(13), lineHeight: h(20) };
  return (
    <UserPage testID="cancellation" title={CancellationTexts.TITLE} onBack={goBack}>
      <ScrollView
        testID="cancellation.scroll"
        contentContainerStyle={{ paddingHorizontal: w(40), paddingVertical: h(14) }}
      >
        <Text style={[styles.heading, { fontSize: h(15), marginBottom: h(8) }]}>{CancellationTexts.HEADING}</Text>
        {cancellationConditions().map(([heading, explanation], i) => (
          <View key={heading} testID={`cancellation.condition.${i + 1}`} style={{ marginBottom: h(8) }}>
            <Text style={[styles.conditionHeading, text]}>{`${i + 1}. ${heading}`}</Text>
            <Text style={[styles.text, text]}>{explanation}</Text>
          </View>
        ))}
        <Text style={[styles.text, text, { marginBottom: h(14) }]}>{CancellationTexts.CLOSING}</Text>
        <View style={styles.agreeLine}>
          <TouchableOpacity
            testID="cancellation.agree"
            accessibilityRole="checkbox"
            accessibilityLabel={`${CancellationTexts.AGREE}${CancellationTexts.AGREEMENT_LINK}`}
            accessibilityState={{ checked: agreed }}
            onPress={() => setAgreed((ticked) => !ticked)}
            style={[styles.tickBox, { width: h(18), height: h(18), marginRight: w(6) }]}
          >
            {agreed ? (
              <Text testID="cancellation.tick" style={[styles.tick, { color: colours.action, fontSize: h(13) }]}>
                ✓
              </Text>
            ) : null}
          </TouchableOpacity>
          <Text style={[styles.text, text]}>{CancellationTexts.AGREE}</Text>
          <TouchableOpacity
            testID="cancellation.agreement"
            accessibilityRole="link"
            accessibilityLabel={CancellationTexts.AGREEMENT_LINK}
            onPress={() => UserHost.openWebView({ url: cancellationAgreementUrl() })}
          >
            <Text style={[styles.link, text, { color: colours.accent }]}>{CancellationTexts.AGREEMENT_LINK}</Text>
          </TouchableOpacity>
        </View>
        <Button
          testID="cancellation.next"
          title={CancellationTexts.NEXT}
          accessibilityLabel={CancellationTexts.NEXT}
          titleStyle={[styles.nextText, { fontSize: h(15) }]}
          style={[
            styles.next,
            {
              backgroundColor: agreed ? colours.action : NEXT_PALE,
              height: h(38),
              borderRadius: h(19),
              marginTop: h(14),
            },
          ]}
          onPress={() => {
            if (agreed) openRoute(navigation, UserRoutes.AccountCancellationMobileView);
          }}
        />
      </ScrollView>
    </UserPage>
  );
}

const styles = StyleSheet.create({
  heading: { color: UserColors.title, fontWeight: 'bold' },
  conditionHeading: { color: UserColors.title, fontWeight: 'bold' },
  text: { color: UserColors.text },
  agreeLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  tickBox: {
    borderWidth: 1,
    borderColor: UserColors.action,
    borderRadius: 3,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'white',
  },
  tick: { color: UserColors.action, fontWeight: 'bold' },
  link: { color: UserColors.accent },
  next: { alignSelf: 'stretch' },
  nextText: { color: 'white' },
});
