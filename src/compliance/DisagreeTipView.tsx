import React from 'react';
import { Text } from 'react-native';
import { DialogPanel } from '../core/DialogPanel';
import { ComplianceHost } from '../core/host/hosts';
import { NavigationService } from '../core/NavigationService';
import { ComplianceTexts } from './ComplianceTexts';
import { DialogActions } from './DialogActions';
import { dialogStyles, indented } from './dialogStyles';

const T = ComplianceTexts;

/**
 * "DisagreeTipView", the privacy protection tip shown over the privacy and user notice before the
 * player refuses for good: " 不同意并退出 " asks the host to end the game, "再想想" goes back to the
 * notice.
 */
export function DisagreeTipView(): React.JSX.Element {
  return (
    <DialogPanel width={350} height={248} title={T.TIP_TITLE} testID="disagreeTip.panel">
      <Text style={dialogStyles.body}>{indented(T.TIP_PARAGRAPH_1)}</Text>
      <Text style={[dialogStyles.body, dialogStyles.gap]}>{indented(T.TIP_PARAGRAPH_2)}</Text>
      <DialogActions
        testID="disagreeTip"
        refuse={{ title: T.TIP_EXIT, onPress: () => ComplianceHost.tryExitApp() }}
        agree={{ title: T.TIP_THINK_AGAIN, onPress: () => NavigationService.goBack() }}
      />
    </DialogPanel>
  );
}
