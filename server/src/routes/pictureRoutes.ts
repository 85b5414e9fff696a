import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { ORGS } from '../orgs';
import { PICTURE_ID, type UploadOutcome } from '../pictures';
import { UploadQuery } from '../schemas';
import { staticDir } from '../settings';
import { HttpError } from './errors';

type PictureParams = { pictureId: string };

const refusals: Record<Exclude<UploadOutcome, 'stored'>, [number, string]> = {
  unknown: [404, 'Unknown upload address'],
  'bad-signature': [403, 'Invalid signature'],
  expired: [403, 'Upload address expired'],
  'wrong-type': [415, 'Content type differs from the one the address was issued for'],
  'already-uploaded': [409, 'Picture already uploaded'],
  'not-that-type': [415, 'The file is not a JPEG, PNG, HEIC or WebP picture of the type declared'],
};

/** Pictures are shown as images only: nothing in one runs as a page of this server. */
const PICTURE_HEADERS = {
  'content-security-policy': "default-src 'none'",
  'x-content-type-options': 'nosniff',
};

/**
 * The picture store under "/pictures/" and the organisations' logos under "/static/". Neither
 * takes an API key: the app shows pictures by address alone, and an upload's signed query is
 * its credential.
 */
export function pictureRoutes(ctx: ServerContext) {
  return async (app: FastifyInstance): Promise<void> => {
    app.addContentTypeParser(
      /^image\//,
      { parseAs: 'buffer', bodyLimit: ctx.settings.pictureMaxBytes },
      (_request, body, done) => done(null, body),
    );

    app.put<{ Params: PictureParams }>(
      '/pictures/:pictureId',
      { bodyLimit: ctx.settings.pictureMaxBytes },
      async (request, reply) => {
        const { pictureId } = request.params;
        if (!PICTURE_ID.test(pictureId)) throw new HttpError(404, 'Unknown upload address');
        const contentType = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
        if (!contentType.startsWith('image/') || !Buffer.isBuffer(request.body)) {
          throw new HttpError(415, 'Pictures must be sent with an image content type');
        }
        if (request.body.length === 0) throw new HttpError(400, 'Empty picture');
        const outcome = await ctx.pictures.receive(
          pictureId,
          UploadQuery.parse(request.query),
          contentType,
          request.body,
        );
        if (outcome !== 'stored') {
          const [status, message] = refusals[outcome];
          return reply.code(status).send({ ok: false, message });
        }
        return reply.code(200).send({ ok: true });
      },
    );

    app.get<{ Params: PictureParams }>('/pictures/:pictureId', async (request, reply) => {
      const picture = PICTURE_ID.test(request.params.pictureId)
        ? await ctx.pictures.read(request.params.pictureId)
        : undefined;
      if (!picture) throw new HttpError(404, 'Unknown picture');
      return reply
        .headers(PICTURE_HEADERS)
        .header('content-type', picture.contentType)
        .header('cache-control', 'public, max-age=86400')
        .send(picture.data);
    });

    // The logos are read once from a fixed list; the requested name is only a lookup key.
    const logos = new Map<string, Buffer>();
    for (const org of ORGS) {
      const file = `logo-${org.key}.png`;
      logos.set(file, fs.readFileSync(path.join(staticDir, file)));
    }
    app.get<{ Params: { file: string } }>('/static/:file', async (request, reply) => {
      const logo = logos.get(request.params.file);
      if (!logo) throw new HttpError(404, 'Not found');
      return reply.headers(PICTURE_HEADERS).header('content-type', 'image/png').send(logo);
    });
  };
}
