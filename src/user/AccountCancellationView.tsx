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

export const CancellationTexts = {
  TITLE: '账号注销',
  HEADING: '阅读游戏账号注销条件及注销协议：',
  AGREE: '我已详细了解并同意账号',
  AGREEMENT_LINK: '《注销协议》',
  NEXT: '下一步',
} as const;

/** The conditions an account must meet, each a heading with its explanation. */
export const CANCELLATION_CONDITIONS: ReadonlyArray<readonly [heading: string, explanation: string]> = [
  ['账号处于安全状态', '账号处于正常使用状态，未被封禁，无被盗风险。'],
  [
    '游戏收益已结清或得到妥善处理',
    '包括但不限于平台货币QZ币、金蛋、银蛋、道具、会员及贵族权益等；注销账号即视为您自愿放弃上述收益。',
  ],
  ['战队已解散或仅余本人', '若您是战队的创建者，需先解散战队，或确保战队中仅有您一名成员。'],
  ['账号无任何纠纷', '账号不存在由您发起或针对您的投诉、举报等纠纷。'],
  ['账号处于离线状态', '即账号已退出游戏。'],
];

export const CANCELLATION_CLOSING =
  '账号注销后，您在所有已登录该账号的设备上均将无法再使用该账号；除法律法规或注销协议另有规定外，该账号的数据将被删除。';

/** The cancellation agreement on the web site. */
export function cancellationAgreementUrl(): string {
  return `${sdkSettings().webBaseUrl}/cancellation`;
}

/** "下一步" is drawn pale until the agreement is ticked, then in the strong action colour. */
const NEXT_PALE = '#ffb294';

/**
 * "AccountCancellationView": the conditions of a cancellation and its agreement. "下一步" leads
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
        {CANCELLATION_CONDITIONS.map(([heading, explanation], i) => (
          <View key={heading} testID={`cancellation.condition.${i + 1}`} style={{ marginBottom: h(8) }}>
            <Text style={[styles.conditionHeading, text]}>{`${i + 1}. ${heading}`}</Text>
            <Text style={[styles.text, text]}>{explanation}</Text>
          </View>
        ))}
        <Text style={[styles.text, text, { marginBottom: h(14) }]}>{CANCELLATION_CLOSING}</Text>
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
