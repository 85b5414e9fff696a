import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { orgKeyMatches } from '../keys';
import { jsonArrayInPages } from '../listStream';
import type { OrgDefinition } from '../orgs';
import type { TaskRow, TaskStatus } from '../records';
import {
  AcceptBody,
  CompleteBody,
  ImgBody,
  InProgressBody,
  NewAssetBody,
  NoteBody,
  RegisterTokenBody,
  ReportFaultBody,
  StartBody,
  WipBody,
} from '../schemas';
import { nowIso, type AssetPlace, type DamagedRow, type TaskPlace } from '../store';
import { HttpError } from './errors';

/** Hours within which an urgent fault report must be attended. */
const URGENT_SLA_HOURS = 2;

type TaskParams = { taskId: string };

/** The largest id a task can have: task ids are 32-bit integer columns on every engine. */
const MAX_TASK_ID = 2 ** 31 - 1;

/** A task id as the server writes it: decimal digits, no sign, no leading zero, no spaces. */
const CANONICAL_ID = /^(?:0|[1-9]\d{0,9})$/;

/** The type of list replies, as the framework gives its JSON replies. */
const JSON_TYPE = 'application/json; charset=utf-8';

/** The task service of one organisation, mounted under "/<org>/". */
export function taskServiceRoutes(ctx: ServerContext, org: OrgDefinition) {
  return async (app: FastifyInstance): Promise<void> => {
    const { store } = ctx;

    app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
      if (!orgKeyMatches(ctx.settings, org.key, request.headers['x-api-key'])) {
        await reply.code(403).send({ ok: false, message: 'Forbidden' });
      }
    });

    /**
     * The task id of the address; 404 for one that cannot be a task's, and for any other
     * spelling of one ("01", "+1", " 1"), so that one task has one address.
     */
    const taskIdOf = (request: FastifyRequest<{ Params: TaskParams }>): number => {
      const text = request.params.taskId;
      const taskId = CANONICAL_ID.test(text) ? Number(text) : Number.NaN;
      if (!(taskId <= MAX_TASK_ID)) throw new HttpError(404, 'Unknown task');
      return taskId;
    };

    const findTask = async (request: FastifyRequest<{ Params: TaskParams }>): Promise<TaskRow> => {
      const row = await store.taskRow(org.key, taskIdOf(request));
      if (!row) throw new HttpError(404, 'Unknown task');
      return row;
    };

    const sameTask = (taskId: number, bodyTaskId: string | number | undefined): void => {
      if (bodyTaskId !== undefined && String(bodyTaskId) !== String(taskId)) {
        throw new HttpError(400, 'taskId does not match the address');
      }
    };

    const sameAsset = (row: TaskRow, assetId: string): void => {
      if (assetId !== row.asset_id) throw new HttpError(400, 'assetId does not match the task');
    };

    /** The task must be held (in one of `statuses`) by this user. */
    const heldBy = (row: TaskRow, userId: string, statuses: TaskStatus[] = ['Accepted', 'Started']): void => {
      if (!statuses.includes(row.task_status) || row.accepted_by !== userId) {
        throw new HttpError(409, `Task is ${row.task_status} and not held by this user`);
      }
    };

    /** Reports a stored row that cannot be turned into a record, which the reply then goes without. */
    const damagedRow =
      (request: FastifyRequest): DamagedRow =>
      (what, error) =>
        request.log.error({ err: error }, `${what} left out of the reply: ${String(error)}`);

    /** Reports a list cut short after its first page went out. */
    const cutShort = (request: FastifyRequest) => (error: unknown) =>
      request.log.error({ err: error }, `list cut short: ${String(error)}`);

    /**
     * A task list, read, built and sent a page at a time, a few lists at once, so that other
     * requests are answered meanwhile.
     */
    const listReply = async (request: FastifyRequest, reply: FastifyReply, contractor?: string) => {
      const options = { contractor, logLimit: ctx.settings.listLogLimit, rows: ctx.settings.listPageRows };
      const body = await jsonArrayInPages<TaskPlace>(
        ctx.listBuilds,
        (after) => store.openTaskPage(org.key, options, after, damagedRow(request)),
        cutShort(request),
      );
      return reply.type(JSON_TYPE).send(body);
    };

    app.get('/task_list/', async (request, reply) => listReply(request, reply));

    app.get<{ Params: { contractor: string } }>('/cont_task_list/:contractor', async (request, reply) =>
      listReply(request, reply, request.params.contractor),
    );

    app.get<{ Params: TaskParams }>('/task_app/:taskId', async (request) =>
      store.task(await findTask(request)),
    );

    app.get('/app_asset_list', async (request, reply) => {
      const body = await jsonArrayInPages<AssetPlace>(
        ctx.listBuilds,
        (after) => store.assetPage(org.key, ctx.settings.listPageRows, after),
        cutShort(request),
      );
      return reply.type(JSON_TYPE).send(body);
    });

    app.post('/report_fault', async (request) => {
      const body = ReportFaultBody.parse(request.body);
      const taskId = await store.reportFault(org.key, {
        org: org.key,
        assetId: body.assetId,
        contractor: String(body.contractor),
        dateCreated: nowIso(),
        slaAttend: URGENT_SLA_HOURS,
        faultDescription: body.faultText,
        urgentFault: 'Reported from the app',
        faultImg: body.img === '' ? undefined : body.img,
        reportedBy: body.userId,
        // Kept so that the reporter can be told when the fault has been dealt with.
        notifyToken: body.notifyme && body.expoPushToken ? body.expoPushToken : undefined,
      });
      if (taskId === undefined) throw new HttpError(404, 'Unknown asset');
      return { ok: true, taskId };
    });

    app.post<{ Params: TaskParams }>('/accept_task/:taskId', async (request) => {
      const taskId = taskIdOf(request);
      const body = AcceptBody.parse(request.body);
      sameTask(taskId, body.taskId);
      if (!body.accept_task) throw new HttpError(400, 'accept_task must be true');
      // The first acceptance wins; a later one by somebody else is answered with ok false.
      return store.taskStep(
        org.key,
        taskId,
        { action: 'accept_task', userId: body.userId, body },
        async (row, tx): Promise<{ ok: boolean; message?: string }> =>
          (await store.acceptTask(tx, row, body.userId))
            ? { ok: true }
            : { ok: false, message: 'Task already accepted by another user' },
      );
    });

    app.post<{ Params: TaskParams }>('/wip/:taskId', async (request) => {
      const taskId = taskIdOf(request);
      const body = WipBody.parse(request.body);
      return store.taskStep(
        org.key,
        taskId,
        { action: 'wip', userId: body.userId, body },
        async (row, tx) => {
          sameAsset(row, body.assetId);
          heldBy(row, body.userId);
          await store.parkTask(tx, row, body.reason, body.backToCreated === true);
          return { ok: true };
        },
      );
    });

    app.post<{ Params: TaskParams }>('/task_note/:taskId', async (request) => {
      const taskId = taskIdOf(request);
      const body = NoteBody.parse(request.body);
      // Only the crew holding the task writes into its asset's log.
      const note = await store.addTaskNote(
        org.key,
        taskId,
        (row) => {
          sameAsset(row, body.assetId);
          heldBy(row, body.userId);
        },
        { text: body.text, imageUrl: body.img, userId: body.userId },
      );
      return { ok: true, note };
    });

    app.post('/new_asset', async (request, reply) => {
      const body = NewAssetBody.parse(request.body);
      const siteRef = await store.registerAsset(
        {
          org: org.key,
          assetId: body.assetId,
          siteAddress: body.site_address,
          district: body.district,
          latitude: body.latitude,
          longitude: body.longitude,
          createdBy: body.created_by,
        },
        org.siteRefPrefix,
      );
      // The app reads 401 on this call as "this QR code is already in use".
      if (siteRef === undefined)
        return reply.code(401).send({ ok: false, message: 'QR code already in use' });
      return { ok: true, asset: { assetId: body.assetId, site_ref: siteRef } };
    });

    app.post<{ Params: TaskParams }>('/start_task/:taskId', async (request) => {
      const taskId = taskIdOf(request);
      const body = StartBody.parse(request.body);
      sameTask(taskId, body.taskId);
      return store.taskStep(
        org.key,
        taskId,
        { action: 'start_task', userId: body.userId, body },
        async (row, tx) => {
          heldBy(row, body.userId);
          if (row.task_status === 'Accepted')
            await store.startTask(tx, row, body.qr_scan_start, body.ra_completed);
          return { ok: true };
        },
      );
    });

    app.post<{ Params: TaskParams }>('/complete_task/:taskId', async (request) => {
      const taskId = taskIdOf(request);
      const body = CompleteBody.parse(request.body);
      sameTask(taskId, body.taskId);
      return store.taskStep(
        org.key,
        taskId,
        { action: 'complete_task', userId: body.userId, body },
        async (row, tx) => {
          sameAsset(row, body.assetId);
          // Work is completed on site, after the start scan: an accepted task must be started first.
          heldBy(row, body.userId, ['Started']);
          await store.completeTask(tx, row, body.userId, body);
          return { ok: true };
        },
      );
    });

    app.post('/task_in_progress/', async (request) => {
      const body = InProgressBody.parse(request.body);
      const task =
        body.userId === ''
          ? undefined
          : await store.taskInProgress(org.key, body.userId, damagedRow(request));
      return task ? { ok: true, isTaskInProgress: true, task } : { ok: true, isTaskInProgress: false };
    });

    app.post('/register_token', async (request) => {
      const body = RegisterTokenBody.parse(request.body);
      await store.savePushToken(org.key, body.userId, body.expoPushToken);
      return { ok: true };
    });

    app.post('/img/', async (request) => {
      const body = ImgBody.parse(request.body);
      return { uploadURL: await ctx.pictures.uploadAddress(org.key, body.name, body.type) };
    });

    // Read-only views for tests and for checking by hand what the app stored.
    app.get<{ Params: TaskParams }>('/dev/tasks/:taskId', async (request) => {
      const row = await findTask(request);
      return {
        ...(await store.task(row)),
        reported_by: row.reported_by,
        notify_token: store.notifyToken(row),
        qr_scan_start: row.qr_scan_start === null ? null : row.qr_scan_start === 1,
        ra_completed: row.ra_completed === null ? null : row.ra_completed === 1,
        date_started: row.date_started,
        date_wip: row.date_wip,
        date_completed: row.date_completed,
      };
    });

    app.get<{ Params: TaskParams }>('/dev/completions/:taskId', async (request) => {
      const row = await findTask(request);
      const completion = await store.completion(org.key, row.task_id);
      if (!completion) throw new HttpError(404, 'Task has no completion');
      return completion;
    });

    app.get<{ Params: { userId: string } }>('/dev/push_tokens/:userId', async (request) => {
      const token = await store.pushToken(org.key, request.params.userId);
      if (token === undefined) throw new HttpError(404, 'No token registered');
      return { userId: request.params.userId, expoPushToken: token };
    });
  };
}
