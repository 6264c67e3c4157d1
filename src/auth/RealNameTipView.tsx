import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import React, { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Analytics } from '../core/Analytics';
import { DimmedCard } from '../core/DimmedCard';
import { CoreEvents } from '../core/CoreEvents';
import { getEventBus } from '../core/EventBus';
import { PictureButton } from '../core/PictureButton';
import { useAnswerOnce } from '../core/useAnswerOnce';
import { screenParams } from '../web/screenParams';
import { AuthTransitions, follow } from './AuthTransitions';
import { shownIdentity } from './realName';
import { usePictureColours } from './SignInControls';
import { SignInTexts } from './SignInTexts';

const moves = AuthTransitions.RealNameTipView;

/**
 * "RealNameTipView": the account already holds a real-name identity and signs in to this game for
 * the first time; the player confirms that this identity is used. Name and number are shown
 * exactly as the backend sent them (any masking is the backend's). There is no way out but
 * confirming, which the event manager reports to the host as a successful check.
 */
export function RealNameTipView({ navigation, route }: StackScreenProps<ParamListBase>): React.JSX.Element {
  const pictureColours = usePictureColours();
  const [shown] = useState(() => shownIdentity(screenParams(route).info));

  // The host hears of one confirmed check, however often the button is pressed before the tip goes.
  const once = useAnswerOnce();
  const confirm = (): void => {
    Analytics.ZELAuthLoginPage('Confirm RealNameInfo');
    getEventBus().emit(CoreEvents.ACCOUNT_HANDEL_CHECK_REALNAME_SUCCESS);
    follow(navigation, route.key, moves.confirmed);
  };

  return (
    <DimmedCard width={485} height={228} dimmed testID="realNameTip.panel" style={styles.panel}>
      <Text style={styles.title} accessibilityRole="header">
        {SignInTexts.TIP_TITLE}
      </Text>
      <Text style={styles.text}>{SignInTexts.TIP_ASK}</Text>
      <Text style={styles.text}>{SignInTexts.TIP_EXPLAIN}</Text>
      <Text style={styles.identity} testID="realNameTip.name">
        {SignInTexts.TIP_NAME_LABEL}
        {shown.name}
      </Text>
      <Text style={styles.identity} testID="realNameTip.idNumber">
        {SignInTexts.TIP_ID_LABEL}
        {shown.idNumber}
      </Text>
      <PictureButton
        testID="realNameTip.confirm"
        label={SignInTexts.TIP_CONFIRM}
        colour={pictureColours.orange}
        onPress={once(confirm)}
        style={styles.confirm}
      />
    </DimmedCard>
  );
}

const styles = StyleSheet.create({
  panel: {
    paddingHorizontal: 28,
    paddingTop: 14,
  },
  title: { fontSize: 18, fontWeight: 'bold', color: '#282828', textAlign: 'center' },
  text: { fontSize: 13, color: '#555555', lineHeight: 19, marginTop: 4 },
  identity: { fontSize: 14, color: '#282828', marginTop: 8 },
  confirm: { marginTop: 14, width: 200, alignSelf: 'center' },
});
