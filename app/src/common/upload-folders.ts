import { toText } from './values';

/**
 * The image server's folders for a reader's uploads. The server files an
 * upload under the token's reader whatever folder is named, so these only
 * say which of that reader's folders a picture belongs in.
 */

/** The folder of a reader's avatars. */
export function avatarFolder(userId: unknown): string {
  return `files/user/${toText(userId)}/auth/`;
}

/** The folder of the pictures a reader attaches to feedback. */
export function feedbackFolder(userId: unknown): string {
  return `files/user/${toText(userId)}/messages/`;
}
