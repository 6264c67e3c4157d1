/*
 * Draws the notice as scrolling text with agreement links, a strip of the requested permissions
 * and two buttons. One read of the launch parameters supplies both the channel for the agreement
 * pages and the permission list, so the strip and the later request show and ask from the same
 * list. Agreeing runs the whole exit in one handler, while refusing leaves the screen in place and
 * hands the decision to an alert.
 */
import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { DialogPanel } from '../core/DialogPanel';
import { ComplianceHost } from '../core/host/hosts';
import { replaceScreen } from '../core/NavigationService';
import { openAgreementPage, requestPermissions, type AgreementKind } from './AgreementPages';
import { AgreementText } from './AgreementText';
import { ComplianceRoutes } from './ComplianceRoutes';
import { ComplianceTexts } from './ComplianceTexts';
import { DialogActions } from './DialogActions';
import { dialogStyles } from './dialogStyles';
import { PermissionStrip } from './PermissionEntries';
import { showRefusalAlert } from './refusal';
import { useAnswerOnce } from '../core/useAnswerOnce';
import { useDialogLaunch } from './useDialogLaunch';

const T = ComplianceTexts;

/**
 * "UserAgreementAllView", the user notice with the permissions the game asks for. Its agreement
 * pages only inform (both of their buttons go back here); "同意" asks for the permissions, tells
 * the host the launch may go on and closes the module; "拒绝" puts the refusal to the player. No
 * consent flag is stored.
 */
export function UserAgreementAllView({ navigation, route }: StackScreenProps<ParamListBase>): React.JSX.Element {
  const { channel, permissionList } = useDialogLaunch();
  // Neither button gets an onPress, so "拒绝" and "同意" in the page report nothing back to this
  // screen.
  const open = (kind: AgreementKind): void => openAgreementPage(kind, channel, [{ text: T.REFUSE }, { text: T.AGREE }]);
  const once = useAnswerOnce();
  // Only the first press gets through, so a second tap while the module is closing neither asks
  // for the permissions nor reports the launch again. Refusing is not wrapped, because a player
  // who chooses "继续游戏" returns here and may refuse again.
  const agree = once(() => {
    requestPermissions(permissionList.permissions);
    ComplianceHost.preLaunchSuccessed();
    // Replaces this route by its key before the close is asked for, so an answered notice does not
    // stay on the stack if the host opens the module again.
    replaceScreen(navigation, route.key, ComplianceRoutes.LoadingView);
    ComplianceHost.tryCloseView();
  });

  return (
    <DialogPanel width={430} height={350} title={T.NOTICE_TITLE} testID="userAgreementAll.panel">
      <ScrollView style={dialogStyles.scroll}>
        <AgreementText text={T.ALL_INTRO} onOpen={open} testID="userAgreementAll.intro" style={dialogStyles.body} />
        <PermissionStrip entries={permissionList.entries} testID="userAgreementAll.permissions" style={styles.strip} />
        <AgreementText
          text={T.ALL_AGREEMENTS}
          onOpen={open}
          testID="userAgreementAll.agreements"
          style={dialogStyles.body}
        />
        <AgreementText
          text={`1.${T.ALL_ITEM_1}`}
          onOpen={open}
          testID="userAgreementAll.item1"
          style={dialogStyles.body}
        />
        <AgreementText
          text={`2.${T.ALL_ITEM_2}`}
          onOpen={open}
          testID="userAgreementAll.item2"
          style={dialogStyles.body}
        />
        <AgreementText text={T.LINK_LINE} onOpen={open} testID="userAgreementAll.linkLine" style={dialogStyles.body} />
      </ScrollView>
      <DialogActions
        testID="userAgreementAll"
        refuse={{ title: T.REFUSE, onPress: showRefusalAlert }}
        agree={{ title: T.AGREE, onPress: agree }}
      />
    </DialogPanel>
  );
}

const styles = StyleSheet.create({
  strip: { marginVertical: 6, flexGrow: 0 },
});
