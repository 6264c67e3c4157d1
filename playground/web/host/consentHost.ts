/**
 * What the playground's host keeps for the consent module: the launch parameters it starts from,
 * the launch types the launcher offers, and the two consent flags a host stores.
 */

/** The consent flags a host keeps across runs. */
export const CONSENT_FLAG_KEYS = ['Agreement_Checked', 'Privacy_Checked'] as const;

/** A launch type as the launcher offers it: one of the types, or none at all. */
export type ConsentLaunchType = '1' | '2' | '3' | '0' | 'none';

export const CONSENT_LAUNCH_TYPES: ReadonlyArray<[ConsentLaunchType, string]> = [
  ['1', '1: user notice with stored consent, then permissions'],
  ['2', '2: privacy and user notice with check box'],
  ['3', '3: privacy and user notice without check box'],
  ['0', '0: user notice with the permission list'],
  ['none', 'no type: user notice with the permission list'],
];

/** Launch parameters of a game that asks for three permissions, the last shown only. */
export const SAMPLE_LAUNCH_PARAMS = {
  type: 1,
  channel: '',
  permissionList: JSON.stringify([
    {
      img: 'prm_wr',
      title: '存储权限',
      description: '用于保存游戏资源与截图',
      permission: 'android.permission.WRITE_EXTERNAL_STORAGE',
    },
    {
      img: 'prm_state',
      title: '设备信息',
      description: '用于识别设备，保障账号安全',
      permission: 'android.permission.READ_PHONE_STATE',
    },
    { img: 'prm_notify', title: '通知', description: '用于活动与福利提醒' },
  ]),
};

/**
 * The launch parameters `currentJson` with the launch type set (as a number) or removed. Text
 * that is no JSON record starts from an empty record.
 */
export function consentLaunchParams(currentJson: string, type: ConsentLaunchType): Record<string, unknown> {
  let current: unknown;
  try {
    current = JSON.parse(currentJson) as unknown;
  } catch {
    current = undefined;
  }
  const record =
    typeof current === 'object' && current !== null && !Array.isArray(current)
      ? { ...(current as Record<string, unknown>) }
      : {};
  if (type === 'none') delete record.type;
  else record.type = Number(type);
  return record;
}
