import type { FastifyInstance } from 'fastify';
import { answerAndClose, closingAnswer } from './answers';

// Node's own request time limit stops counting once a request's headers are in, so a body that
// trickles in a byte at a time would hold its connection (and whatever the body parser keeps)
// for as long as the client likes. Here a request that has not arrived whole within the limit
// is answered 408 and its connection closed.

const TIMED_OUT = closingAnswer(408, 'The request did not arrive in time');

export function limitRequestTime(app: FastifyInstance, limitMs: number): void {
  if (limitMs <= 0) return;
  app.addHook('onRequest', async (request, reply) => {
    const incoming = request.raw;
    if (incoming.complete) return;
    const timer = setTimeout(() => {
      if (incoming.complete || reply.sent) return;
      answerAndClose(incoming.socket, TIMED_OUT);
    }, limitMs);
    const stop = (): void => clearTimeout(timer);
    incoming.once('end', stop);
    incoming.once('close', stop);
    reply.raw.once('close', stop);
  });
}
