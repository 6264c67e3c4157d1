/** Only the package's entry is public: a path inside it does not resolve. */
// @ts-expect-error: the package exports its entry alone
import { Mapi } from '@zel/account-sdk/lib/module/net/Mapi';

export const deep: unknown = Mapi;
