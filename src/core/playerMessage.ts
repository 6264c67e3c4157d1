/**
 * The client's own notes for a failure without a usable reply. They are what the operations
 * answer their callers with (callers and logs rely on them), never what a player reads.
 */
export const ClientNotes = {
  /** The transport failed, or the reply could not be read (an HTML error page, a broken body). */
  NO_REPLY: 'request failed',
  /** The account manager's answer to a reply that came but cannot be used. */
  BAD_REPLY: '服务器返回异常，请稍后重试',
} as const;

/** What a player reads when a request failed and the backend said nothing that can be shown. */
export const PlayerTexts = {
  TRY_LATER: '网络异常，请稍后重试',
} as const;

const NOTES: readonly string[] = Object.values(ClientNotes);

/**
 * A failure message as the player reads it: the backend's own text as it came, or `fallback`
 * (Chinese, like every other text of the screens) when there is none to show: no text, an empty
 * one, or one of the client's own notes.
 */
export function playerMessage(message: unknown, fallback: string = PlayerTexts.TRY_LATER): string {
  if (typeof message !== 'string' || message.trim() === '' || NOTES.includes(message)) return fallback;
  return message;
}

/** The most characters a toast or a dialog shows of a message. */
export const SHOWN_TEXT_LIMIT = 200;
const ELLIPSIS = '…';

/**
 * A message as a toast or a dialog shows it: at most `limit` characters (counted as the player
 * sees them, a character outside the basic plane as one), the rest cut off behind "…". A backend
 * may answer a failure with any amount of text; callers and callbacks keep the whole of it.
 */
export function shownText(message: string, limit: number = SHOWN_TEXT_LIMIT): string {
  if (message.length <= limit) return message;
  const characters = Array.from(message);
  if (characters.length <= limit) return message;
  return characters.slice(0, limit).join('') + ELLIPSIS;
}
