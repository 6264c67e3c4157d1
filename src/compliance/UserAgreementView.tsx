/*
 * Shows the notice and leaves the consent decisions to one StoredConsentCheck. Links and the "同意"
 * button both lead into that check, which calls back the openPage action given here to show a
 * page. The page's answer returns to the check, which stores it and then opens the next page or
 * calls allAccepted.
 */
import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import React, { useState } from 'react';
import { ScrollView } from 'react-native';
import { DialogPanel } from '../core/DialogPanel';
import { NavigationService, replaceScreen } from '../core/NavigationService';
import { openAgreementPage } from './AgreementPages';
import { AgreementText } from './AgreementText';
import { ComplianceRoutes } from './ComplianceRoutes';
import { ComplianceTexts } from './ComplianceTexts';
import { ConsentFlags } from './ConsentFlags';
import { DialogActions } from './DialogActions';
import { dialogStyles } from './dialogStyles';
import { showRefusalAlert } from './refusal';
import { StoredConsentCheck } from './StoredConsentCheck';
import { useDialogLaunch } from './useDialogLaunch';

const T = ComplianceTexts;

/**
 * "UserAgreementView", the user notice that remembers the player's consent with the host. "同意"
 * walks through the agreements not yet accepted, each in its page with "拒绝" and "同意", and
 * moves on to the permission notice once both are; a player who accepted both before goes
 * straight there. "拒绝" puts the refusal to the player.
 */
export function UserAgreementView({ navigation, route }: StackScreenProps<ParamListBase>): React.JSX.Element {
  const { channel } = useDialogLaunch();
  // Held in state so that renders share one check: a new one each time would forget the answers
  // given so far and whether "同意" was pressed.
  const [check] = useState(
    () =>
      new StoredConsentCheck({
        openPage: (flag, answer) => {
          const page = (accepted: boolean) => (): void => {
            // Going back must come first, because answer can open the next page at once. After
            // accepting the user agreement with the privacy policy still open, a later goBack
            // would close the privacy page just shown.
            NavigationService.goBack();
            answer(accepted);
          };
          openAgreementPage(flag === ConsentFlags.AGREEMENT ? 'userAgreement' : 'privacyPolicy', channel, [
            { text: T.REFUSE, onPress: page(false) },
            { text: T.AGREE, onPress: page(true) },
          ]);
        },
        allAccepted: () => void replaceScreen(navigation, route.key, ComplianceRoutes.PermissionView),
      }),
  );
  // A link uses the check's own openPage, so its answer is stored too. Accepting both pages from
  // links before "同意" leaves the notice up, and "同意" then goes straight on. If "同意" came first and
  // a page was refused, accepting it later from a link resumes the walk.
  const open = (kind: 'userAgreement' | 'privacyPolicy'): void =>
    check.openPage(kind === 'userAgreement' ? ConsentFlags.AGREEMENT : ConsentFlags.PRIVACY);

  return (
    <DialogPanel width={430} height={300} title={T.NOTICE_TITLE} testID="userAgreement.panel">
      <ScrollView style={dialogStyles.scroll}>
        <AgreementText text={T.STORED_INTRO} onOpen={open} testID="userAgreement.intro" style={dialogStyles.body} />
        <AgreementText
          text={`1.${T.STORED_ITEM_1}`}
          onOpen={open}
          testID="userAgreement.item1"
          style={[dialogStyles.body, dialogStyles.gap]}
        />
        <AgreementText
          text={`2.${T.STORED_ITEM_2}`}
          onOpen={open}
          testID="userAgreement.item2"
          style={dialogStyles.body}
        />
        <AgreementText
          text={T.LINK_LINE}
          onOpen={open}
          testID="userAgreement.linkLine"
          style={[dialogStyles.body, dialogStyles.gap]}
        />
      </ScrollView>
      <DialogActions
        testID="userAgreement"
        refuse={{ title: T.REFUSE, onPress: showRefusalAlert }}
        agree={{ title: T.AGREE, onPress: () => check.agree() }}
      />
    </DialogPanel>
  );
}
