import { asNumber, recordOrJson, type UnknownRecord } from '../core/guards';
import { log } from '../core/log';
import { UserData } from './UserData';

const TAG = 'UserInfo';

/** The highest built-in avatar number. */
export const LAST_FACE_ID = 55;

type FieldKind = 'text' | 'number' | 'face';

/** What each field of the host's player record is read as. */
const FIELD_KINDS = {
  channel: 'text',
  userName: 'text',
  gender: 'number',
  faceId: 'face',
  customFaceId: 'text',
  charmLevel: 'text',
  integral: 'text',
  vipLevel: 'number',
  authToken: 'text',
  wealth: 'number',
  sliver: 'number',
  ticket: 'number',
  gold: 'number',
  identity: 'text',
  userId: 'text',
} as const satisfies Record<string, FieldKind>;

export type UserInfoField = keyof typeof FIELD_KINDS;

/**
 * The order in which the player's record is stored. The avatar comes out right whether or not a
 * custom one is given (the built-in one, then the custom one, then the built-in one again unless
 * the custom one was announced), and the user number comes last, so that everything listening to
 * it finds the channel and the real-name text already stored.
 */
export const INIT_ORDER: readonly UserInfoField[] = [
  'channel',
  'userName',
  'gender',
  'faceId',
  'customFaceId',
  'faceId',
  'charmLevel',
  'integral',
  'vipLevel',
  'authToken',
  'wealth',
  'sliver',
  'ticket',
  'gold',
  'identity',
  'userId',
];

type Setter = (data: UserData, value: string | number) => void;
const text = (value: string | number): string => String(value);
const num = (value: string | number): number => Number(value);

const SETTERS: Record<UserInfoField, Setter> = {
  channel: (d, v) => d.setChannel(text(v)),
  userName: (d, v) => d.setUserName(text(v)),
  gender: (d, v) => d.setGender(num(v)),
  faceId: (d, v) => d.setFaceId(num(v)),
  customFaceId: (d, v) => d.setCustomFaceId(text(v)),
  charmLevel: (d, v) => d.setCharmLevel(text(v)),
  integral: (d, v) => d.setIntegral(text(v)),
  vipLevel: (d, v) => d.setVipLevel(num(v)),
  authToken: (d, v) => d.setAuthToken(text(v)),
  wealth: (d, v) => d.setWealth(num(v)),
  sliver: (d, v) => d.setSliver(num(v)),
  ticket: (d, v) => d.setTicket(num(v)),
  gold: (d, v) => d.setGold(num(v)),
  identity: (d, v) => d.setIdentity(text(v)),
  userId: (d, v) => d.setUserId(text(v)),
};

/** A value the host left out: absent, null, the empty text, 0 or false keep the default. */
function isLeftOut(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === false;
}

/**
 * One field of the host's record in the form the store keeps, or undefined when the host left it
 * out or sent something of the wrong kind (a record, a flag, an avatar number outside 0 to 55).
 * A wrong kind is logged by the field's name, never by its value.
 */
export function readInitField(record: UnknownRecord, field: UserInfoField): string | number | undefined {
  const value = Object.prototype.hasOwnProperty.call(record, field) ? record[field] : undefined;
  if (isLeftOut(value)) return undefined;
  let read: string | number | undefined;
  switch (FIELD_KINDS[field]) {
    case 'text':
      read =
        typeof value === 'string'
          ? value
          : typeof value === 'number' && Number.isFinite(value)
            ? String(value)
            : undefined;
      break;
    case 'number':
      read = asNumber(value);
      break;
    case 'face': {
      const n = asNumber(value);
      read = n !== undefined && Number.isInteger(n) && n >= 0 && n <= LAST_FACE_ID ? n : undefined;
      break;
    }
  }
  if (read === undefined) log.warn(TAG, `the player's ${field} is not usable; its default stays`);
  return read;
}

/**
 * Stores the host's player record (a record, or its JSON text) field by field, in the fixed
 * order; anything else stores nothing.
 */
export function storeUserInfo(data: UserData, info: unknown): void {
  const record = recordOrJson(info);
  if (!record) {
    if (info !== undefined) log.warn(TAG, "the player's data is not a record");
    return;
  }
  for (const field of INIT_ORDER) {
    const value = readInitField(record, field);
    if (value !== undefined) SETTERS[field](data, value);
  }
}
