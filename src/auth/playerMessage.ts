import { NO_REPLY_MESSAGE } from '../net/MApiRequest';
import { AccountTexts } from '../store/AccountMgr';

/** The client's own notes for a failure without a usable reply: written for logs, not for players. */
const CLIENT_NOTES: readonly string[] = [NO_REPLY_MESSAGE, AccountTexts.BAD_REPLY];

/**
 * The backend's message as the player reads it, or the screen's Chinese fallback when there is
 * none to show: no text, an empty one, or the client's note that no usable reply came (an HTML
 * error page, a broken connection).
 */
export function playerMessage(message: unknown, fallback: string): string {
  if (typeof message !== 'string' || message.trim() === '' || CLIENT_NOTES.includes(message)) return fallback;
  return message;
}
