import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { accessMap } from '../access';
import type { ServerContext } from '../context';
import { keyMatches } from '../keys';
import { AccessQuery } from '../schemas';

/** The global access service, mounted under "/global/": which organisations a user may use. */
export function globalServiceRoutes(ctx: ServerContext) {
  return async (app: FastifyInstance): Promise<void> => {
    app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
      if (!keyMatches(request.headers['x-api-key'], ctx.settings.globalKey)) {
        await reply.code(403).send({ ok: false, message: 'Forbidden' });
      }
    });

    app.get('/user_app_access_get', async (request) => {
      const { id } = AccessQuery.parse(request.query);
      return accessMap(ctx, id, (what, error) =>
        request.log.error({ err: error }, `${what} left out of the reply: ${String(error)}`),
      );
    });
  };
}
