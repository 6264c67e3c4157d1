import { asList, asNumber, asText, isRecord, parseJson } from '../core/guards';
import { ComplianceHost } from '../core/host/hosts';
import { log } from '../core/log';

const TAG = 'ComplianceLaunch';

/** The host's launch parameters, as far as they could be read; every field may be missing. */
export interface LaunchParams {
  /** Which consent dialog opens; a numeric text counts as its number. */
  type?: number;
  /** The distribution channel. */
  channel?: string;
  /** The permissions the game asks for, as the host gave them (JSON text of a list, or the list). */
  permissionList?: unknown;
}

/**
 * Reads the launch parameters from the host, asked again at every call. A host that gives no
 * record gives no parameters; a `type` that is not a number or a numeric text counts as absent,
 * and so does a `channel` that is not a text or a number.
 */
export function readLaunchParams(): LaunchParams {
  const params = ComplianceHost.getModuleParams();
  if (!params) return {};
  const type = asNumber(params.type);
  const channel = typeof params.channel === 'boolean' ? undefined : asText(params.channel);
  return {
    ...(type !== undefined ? { type } : {}),
    ...(channel !== undefined ? { channel } : {}),
    ...(params.permissionList !== undefined && params.permissionList !== null
      ? { permissionList: params.permissionList }
      : {}),
  };
}

/** The icons a permission entry may name. */
export const PermissionIcons = ['prm_wr', 'prm_state', 'prm_notify'] as const;
export type PermissionIconName = (typeof PermissionIcons)[number];

/** One permission as a dialog shows it. */
export interface PermissionEntry {
  /** No icon when the entry names none of the three, or none at all. */
  img?: PermissionIconName;
  title: string;
  description: string;
  /** The platform's permission name, asked for when the player agrees; absent: shown only. */
  permission?: string;
}

export interface PermissionList {
  /** What to show, in the host's order. */
  entries: PermissionEntry[];
  /** The names to request, in the same order: those of the entries that have one. */
  permissions: string[];
}

function readEntry(value: Record<string, unknown>): PermissionEntry {
  const img = PermissionIcons.find((name) => name === value.img);
  const permission = typeof value.permission === 'string' && value.permission !== '' ? value.permission : undefined;
  return {
    ...(img ? { img } : {}),
    title: asText(value.title) ?? '',
    description: asText(value.description) ?? '',
    ...(permission ? { permission } : {}),
  };
}

/**
 * Reads the permission list of the launch parameters: a JSON text of the list, or the list itself
 * (which some hosts pass as it stands). Anything else, and elements that are not records, give no
 * entries; nothing throws.
 */
export function readPermissionList(raw: unknown): PermissionList {
  const list = asList(raw) ?? asList(parseJson(raw));
  if (!list) {
    if (raw !== undefined) log.warn(TAG, 'permissionList is not a list: no permission is shown or requested');
    return { entries: [], permissions: [] };
  }
  const entries = list.filter(isRecord).map(readEntry);
  if (entries.length < list.length) log.warn(TAG, 'permissionList entries that are not records are left out');
  return {
    entries,
    permissions: entries.flatMap((entry) => (entry.permission !== undefined ? [entry.permission] : [])),
  };
}
