// Whose waiting sends the state's user may see and send: rules of the state alone, read by the
// sign-out screen as well as by the sender, so they stay apart from the network code.
import type { OutboxOwner } from './outboxRecords';
import type { AppState } from './state';
import { isUsableKey } from '../util/apiKey';

/** Where an entry of the signed-in user in the chosen organisation belongs. */
export function ownerOf(state: AppState): OutboxOwner | undefined {
  const { userId, baseUrl } = state.user;
  return userId && baseUrl ? { userId, baseUrl } : undefined;
}

/** A key the entry's owner may send with: the state's, when it is the owner who is signed in. */
export function keyFor(entryOwner: OutboxOwner, state: AppState): string | undefined {
  const owner = ownerOf(state);
  if (!owner || owner.userId !== entryOwner.userId || owner.baseUrl !== entryOwner.baseUrl) return undefined;
  return isUsableKey(state.user.apiKey) ? state.user.apiKey : undefined;
}
