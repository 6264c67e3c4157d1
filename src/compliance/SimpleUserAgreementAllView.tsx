import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import React, { useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import { CheckBox } from '../core/CheckBox';
import { DialogPanel } from '../core/DialogPanel';
import { asNumber } from '../core/guards';
import { ComplianceHost } from '../core/host/hosts';
import { NavigationService, replaceScreen } from '../core/NavigationService';
import { Toast } from '../core/Toast';
import { screenParams } from '../web/screenParams';
import { openAgreementPage, type AgreementKind } from './AgreementPages';
import { AgreementText } from './AgreementText';
import { ComplianceRoutes } from './ComplianceRoutes';
import { ComplianceTexts } from './ComplianceTexts';
import { ConsentFlags } from './ConsentFlags';
import { DialogActions } from './DialogActions';
import { dialogStyles, indented } from './dialogStyles';
import { useAnswerOnce } from '../core/useAnswerOnce';
import { useDialogLaunch } from './useDialogLaunch';
import { usePalette } from '../core/theme';

const T = ComplianceTexts;

/** Each half of the shake: out to the far end, then back. */
export const SHAKE_HALF_MS = 250;
/** How far the check line's left edge moves at the far end, as a share of its container's width. */
const SHAKE_REACH = '40%';

/** The dialog type a route asks for: 3 without the check box, 2 (with it) for anything else. */
export function simpleDialogType(params: unknown): 2 | 3 {
  return asNumber(screenParams({ params }).type) === 3 ? 3 : 2;
}

/**
 * "SimpleUserAgreementAllView", the privacy policy and user notice. In type 2 the player ticks the
 * check line before going on: "同  意" without the tick shows a toast and shakes the line; in type 3
 * there is no check box and "同  意" goes on at once. Going on tells the host the launch may go on,
 * stores both consent flags as accepted and closes the module. " 不同意 " opens the privacy
 * protection tip.
 */
export function SimpleUserAgreementAllView({ navigation, route }: StackScreenProps<ParamListBase>): React.JSX.Element {
  const palette = usePalette();
  const underlined = [styles.underlined, { color: palette.brand }];
  const { channel } = useDialogLaunch();
  const [type] = useState(() => simpleDialogType(route.params));
  const [ticked, setTicked] = useState(false);
  const shake = useRef(new Animated.Value(0)).current;

  const open = (kind: AgreementKind): void => openAgreementPage(kind, channel, [{ text: T.PAGE_OK }]);
  const toggle = (): void => setTicked((now) => !now);
  const once = useAnswerOnce();
  const goOn = once(() => {
    setTicked(false);
    ComplianceHost.preLaunchSuccessed();
    ComplianceHost.setSharedProperties(ConsentFlags.AGREEMENT, true);
    ComplianceHost.setSharedProperties(ConsentFlags.PRIVACY, true);
    replaceScreen(navigation, route.key, ComplianceRoutes.LoadingView);
    ComplianceHost.tryCloseView();
  });
  const checkAgreements = (): void => {
    if (type === 3 || ticked) {
      goOn();
      return;
    }
    Toast.show(T.SIMPLE_TICK_FIRST);
    Animated.sequence([
      Animated.timing(shake, { toValue: 1, duration: SHAKE_HALF_MS, easing: Easing.bounce, useNativeDriver: false }),
      Animated.timing(shake, { toValue: 0, duration: SHAKE_HALF_MS, easing: Easing.bounce, useNativeDriver: false }),
    ]).start();
  };
  const left = shake.interpolate({ inputRange: [0, 1], outputRange: ['0%', SHAKE_REACH] });

  return (
    <DialogPanel width={430} height={308} title={T.SIMPLE_TITLE} testID="simpleAgreement.panel">
      <Text style={dialogStyles.body}>{indented(T.SIMPLE_INTRO)}</Text>
      <View style={styles.links}>
        <AgreementText
          text={T.PRIVACY_POLICY_LINK}
          onOpen={open}
          testID="simpleAgreement.privacyLink"
          linkStyle={underlined}
        />
        <AgreementText
          text={T.USER_AGREEMENT_LINK}
          onOpen={open}
          testID="simpleAgreement.userLink"
          linkStyle={underlined}
        />
      </View>
      {type === 2 ? (
        <Animated.View testID="simpleAgreement.checkLine" style={[styles.checkLine, { left }]}>
          <CheckBox testID="simpleAgreement.check" checked={ticked} onPress={toggle} label={T.SIMPLE_CHECK_LABEL} />
          <AgreementText
            text={T.SIMPLE_CHECK_LINKS}
            onOpen={open}
            onPress={toggle}
            testID="simpleAgreement.checkLinks"
            style={styles.checkText}
          />
        </Animated.View>
      ) : (
        <View style={styles.acceptText}>
          <AgreementText text={T.SIMPLE_ACCEPT_LINKS} onOpen={open} testID="simpleAgreement.acceptLinks" />
          <Text style={dialogStyles.body}>{T.SIMPLE_ACCEPT_HINT}</Text>
        </View>
      )}
      <DialogActions
        testID="simpleAgreement"
        refuse={{
          title: T.SIMPLE_DISAGREE,
          titleStyle: underlined,
          onPress: () => NavigationService.navigate(ComplianceRoutes.DisagreeTipView),
        }}
        agree={{ title: T.SIMPLE_AGREE, onPress: checkAgreements }}
      />
    </DialogPanel>
  );
}

const styles = StyleSheet.create({
  links: { alignItems: 'center', marginVertical: 8 },
  underlined: { textDecorationLine: 'underline' },
  checkLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  checkText: { fontSize: 13, color: '#333333' },
  acceptText: { alignItems: 'center' },
});
