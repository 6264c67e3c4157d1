import { useState } from 'react';
import { readLaunchParams, readPermissionList, type PermissionList } from './LaunchParams';

/** What a consent dialog takes from the launch parameters when it is shown. */
export interface DialogLaunch {
  /** The channel for the privacy policy's address; empty when the host gave none. */
  channel: string;
  permissionList: PermissionList;
}

/** Reads the launch parameters once, when the dialog is shown; kept while it is shown. */
export function useDialogLaunch(): DialogLaunch {
  const [launch] = useState<DialogLaunch>(() => {
    const params = readLaunchParams();
    return { channel: params.channel ?? '', permissionList: readPermissionList(params.permissionList) };
  });
  return launch;
}
