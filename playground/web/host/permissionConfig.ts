/**
 * The permission lists of the user centre's host configuration (`UserHost.getZelConfig`, a JSON
 * text whose member `zel` lists the module packages), as the host panel edits them.
 */

/** The packages whose `params.permissionList` the permissions page reads, the first preferred. */
export const PERMISSION_PACKAGES = ['compliance', 'user'] as const;
export type PermissionPackage = (typeof PERMISSION_PACKAGES)[number];

/** The three permissions the page has pictures for, as a studio's configuration lists them. */
export const SAMPLE_PERMISSIONS = [
  { title: '通知', permission: 'android.permission.POST_NOTIFICATIONS' },
  { title: '设备信息', permission: 'android.permission.READ_PHONE_STATE' },
  { title: '读写', permission: 'android.permission.WRITE_EXTERNAL_STORAGE' },
];

/** The module packages a fresh playground host configures. */
export function samplePackages(): unknown[] {
  return [{ pkgName: 'compliance', params: { permissionList: SAMPLE_PERMISSIONS } }];
}

function parse(text: string): unknown {
  return JSON.parse(text) as unknown;
}

/**
 * The query answer (JSON of the host's JSON text) with one package's permission list replaced by
 * `listJson`, which may be any JSON (a studio tries lists of the wrong shape too). The other
 * settings and packages stay as they are.
 */
export function withPermissionList(
  answerJson: string,
  pkgName: PermissionPackage,
  listJson: string,
): { json: string } | { problem: string } {
  let list: unknown;
  try {
    list = parse(listJson);
  } catch (error) {
    return { problem: `The permission list is not JSON: ${error instanceof Error ? error.message : String(error)}` };
  }
  let config: Record<string, unknown> = {};
  try {
    const answer = parse(answerJson);
    const inner = typeof answer === 'string' ? parse(answer) : answer;
    if (typeof inner === 'object' && inner !== null && !Array.isArray(inner)) config = inner as Record<string, unknown>;
  } catch {
    // An answer that is not JSON text is replaced by a configuration of this list alone.
  }
  const packages = (Array.isArray(config.zel) ? config.zel : []).filter(
    (entry) => !(typeof entry === 'object' && entry !== null && (entry as { pkgName?: unknown }).pkgName === pkgName),
  );
  packages.push({ pkgName, params: { permissionList: list } });
  return { json: JSON.stringify(JSON.stringify({ ...config, zel: packages })) };
}

/** The permission list a package has in the query answer, as JSON text ("" when none). */
export function permissionListIn(answerJson: string, pkgName: PermissionPackage): string {
  try {
    const answer = parse(answerJson);
    const config = (typeof answer === 'string' ? parse(answer) : answer) as { zel?: unknown };
    const entries = Array.isArray(config?.zel) ? config.zel : [];
    const entry = entries.filter((e) => (e as { pkgName?: unknown } | null)?.pkgName === pkgName).at(-1) as
      | { params?: { permissionList?: unknown } }
      | undefined;
    const list = entry?.params?.permissionList;
    return list === undefined ? '' : JSON.stringify(list);
  } catch {
    return '';
  }
}
