// The crew's sends as the effects run them: the outbox sender, the effect that turns a send
// action into an entry, and what follows each attempt. All of it works for a signed-in user
// only, so the browser build fetches it as a chunk of its own once the first screen is drawn
// (see sendWorkLoad.web.ts) instead of carrying it in the script the sign-in screen waits for.
export { createOutboxSender } from './outboxSender';
export { sending } from './effects/sending';
export { sendSettled } from './sendSettled';
