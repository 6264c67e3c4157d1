import React from 'react';
import { Text } from 'react-native';
import { DialogPanel } from '../core/DialogPanel';
import { ComplianceHost } from '../core/host/hosts';
import { requestPermissions } from './AgreementPages';
import { ComplianceTexts } from './ComplianceTexts';
import { DialogActions } from './DialogActions';
import { dialogStyles } from './dialogStyles';
import { PermissionRows } from './PermissionEntries';
import { useAnswerOnce } from '../core/useAnswerOnce';
import { useDialogLaunch } from './useDialogLaunch';

const T = ComplianceTexts;

/**
 * "PermissionView", the notice of the permissions the game asks for. Either button tells the host
 * the launch may go on and asks it to close the module; "同意" first asks for the permissions,
 * "拒绝" asks for none. The notice stays until the host closes the module, and answers once.
 */
export function PermissionView(): React.JSX.Element {
  const { permissionList } = useDialogLaunch();
  // The notice stays up until the host closes the module: only the first answer counts.
  const once = useAnswerOnce();
  const finish = (agreed: boolean): (() => void) =>
    once(() => {
      if (agreed) requestPermissions(permissionList.permissions);
      ComplianceHost.preLaunchSuccessed();
      ComplianceHost.tryCloseView();
    });
  return (
    <DialogPanel width={430} height={300} title={T.PERMISSION_TITLE} testID="permission.panel">
      <Text style={dialogStyles.body}>{T.PERMISSION_INTRO}</Text>
      <PermissionRows entries={permissionList.entries} testID="permission.entries" style={dialogStyles.scroll} />
      <DialogActions
        testID="permission"
        refuse={{ title: T.REFUSE, onPress: finish(false) }}
        agree={{ title: T.AGREE, onPress: finish(true) }}
      />
    </DialogPanel>
  );
}
