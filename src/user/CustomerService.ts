import { UserCore } from '../core/ConfigCore';
import { UserHost } from '../core/host/hosts';
import { UserData } from './UserData';

/** The record the host's customer service is opened with, from the store as it stands now. */
export function serviceRecord(): {
  userId: string;
  userName: string;
  appId: string;
  userAccounts: string;
  channel: string;
} {
  const data = UserData.getInstance();
  return {
    userId: data.getUserId(),
    userName: data.getUserName(),
    appId: UserCore.getConfigMgrInstance().getConfig('AppId') ?? '',
    userAccounts: data.getUserId(),
    channel: data.getChannel(),
  };
}

/** Asks the host to open its customer-service page for this player. */
export function openCustomerService(): void {
  UserHost.openService(serviceRecord());
}
