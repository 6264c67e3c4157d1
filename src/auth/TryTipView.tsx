import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Analytics } from '../core/Analytics';
import { DimmedCard } from '../core/DimmedCard';
import { AuthHost } from '../core/host/hosts';
import { PictureButton } from '../core/PictureButton';
import { AuthTransitions, follow } from './AuthTransitions';
import { guestRouteOpen, startGuestSignIn } from './guestQuickStart';
import { usePictureColours } from './SignInControls';
import { SignInTexts } from './SignInTexts';
import { usePalette } from '../core/theme';
import { useAnswerOnce } from '../core/useAnswerOnce';

const WECHAT = 'wechat';
const moves = AuthTransitions.TryTipView;

/** One of the two ways on that the warning offers instead of a guest sign-in. */
interface Choice {
  name: 'wechatLogin' | 'otherLogin';
  title: string;
  tone: 'green' | 'orange';
}

function choices(): Choice[] {
  return [
    { name: 'wechatLogin', title: SignInTexts.WECHAT_LOGIN, tone: 'green' },
    { name: 'otherLogin', title: SignInTexts.OTHER_LOGIN, tone: 'orange' },
  ];
}

/**
 * "TryTipView": the warning before a guest (quick start) sign-in, pushed over the phone login
 * view. Each of its buttons closes it at once; the outcome of a guest or WeChat sign-in arrives at
 * the phone login view below, which finishes it. With guest quick start turned off it is never
 * shown: opened all the same, it closes at once.
 */
export function TryTipView({ navigation, route }: StackScreenProps<ParamListBase>): React.JSX.Element | null {
  const pictureColours = usePictureColours();
  const palette = usePalette();
  const [items] = useState(choices);
  const [open] = useState(() => guestRouteOpen('the guest warning'));
  const close = (): void => void follow(navigation, route.key, moves.anyButton);

  useEffect(() => {
    // Alone on the stack it cannot close: the phone login view takes its place.
    if (!open && !follow(navigation, route.key, moves.refused)) follow(navigation, route.key, moves.refusedAlone);
  }, [open, navigation, route.key]);

  // The card answers once: a double tap starts one sign-in.
  const once = useAnswerOnce();
  const choose = (choice: Choice): void => {
    if (choice.name === 'wechatLogin') AuthHost.doThirdplatformLoginWithName(WECHAT);
    close();
  };

  const continueAsGuest = (): void => {
    Analytics.ZELAuthLoginPage('Sure To Try');
    startGuestSignIn();
    close();
  };

  if (!open) return null;

  return (
    <DimmedCard width={488} height={230} dimmed testID="tryTip.panel" style={styles.panel}>
      <Text style={styles.title} accessibilityRole="header">
        {SignInTexts.TRY_TITLE}
      </Text>
      <Text style={styles.greeting}>{SignInTexts.TRY_GREETING}</Text>
      <Text style={styles.paragraph}>{SignInTexts.TRY_PARAGRAPH}</Text>
      <View style={styles.choices}>
        {items.map((choice) => (
          <PictureButton
            key={choice.name}
            testID={`tryTip.${choice.name}`}
            label={choice.title}
            colour={pictureColours[choice.tone]}
            style={styles.choice}
            captionStyle={styles.choiceCaption}
            onPress={once(() => choose(choice))}
          />
        ))}
      </View>
      <TouchableOpacity
        testID="tryTip.continue"
        accessibilityRole="button"
        accessibilityLabel={SignInTexts.CONTINUE_TRY}
        style={styles.continue}
        onPress={once(continueAsGuest)}
      >
        <Text style={[styles.continueText, { color: palette.faintHint }]}>{SignInTexts.CONTINUE_TRY}</Text>
      </TouchableOpacity>
    </DimmedCard>
  );
}

const styles = StyleSheet.create({
  panel: { paddingHorizontal: 24, paddingTop: 14 },
  title: { fontSize: 18, fontWeight: 'bold', color: '#282828', textAlign: 'center' },
  greeting: { fontSize: 13, color: '#555555', marginTop: 8 },
  paragraph: { fontSize: 13, color: '#555555', lineHeight: 19, marginTop: 2 },
  choices: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 14 },
  choice: { width: 170, height: 35, borderRadius: 18 },
  choiceCaption: { fontSize: 14 },
  continue: { alignSelf: 'center', marginTop: 10, padding: 4 },
  continueText: { fontSize: 13, color: '#b0b0b0' },
});
