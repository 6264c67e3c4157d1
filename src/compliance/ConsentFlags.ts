/** The consent flags the host keeps for the module across runs. */
export const ConsentFlags = {
  /** The user agreement was accepted. */
  AGREEMENT: 'Agreement_Checked',
  /** The privacy policy was accepted. */
  PRIVACY: 'Privacy_Checked',
} as const;

export type ConsentFlag = (typeof ConsentFlags)[keyof typeof ConsentFlags];
