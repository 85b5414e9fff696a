import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { keyMatches } from '../keys';
import type { OrgDefinition } from '../orgs';
import type { TaskRow } from '../records';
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
import { nowIso } from '../store';
import { HttpError } from './errors';

/** Hours within which an urgent fault report must be attended. */
const URGENT_SLA_HOURS = 2;

type TaskParams = { taskId: string };

/** The task service of one organisation, mounted under "/<org>/". */
export function taskServiceRoutes(ctx: ServerContext, org: OrgDefinition) {
  return async (app: FastifyInstance): Promise<void> => {
    const { store } = ctx;
    app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
      // Read per request: a key may be rotated while the server runs.
      if (!keyMatches(request.headers['x-api-key'], ctx.settings.orgKeys[org.key])) {
        await reply.code(403).send({ ok: false, message: 'Forbidden' });
      }
    });

    const findTask = (request: FastifyRequest<{ Params: TaskParams }>): TaskRow => {
      const text = request.params.taskId;
      const row = /^\d{1,15}$/.test(text) ? store.taskRow(org.key, Number(text)) : undefined;
      if (!row) throw new HttpError(404, 'Unknown task');
      return row;
    };

    const sameTask = (row: TaskRow, bodyTaskId: string | number | undefined): void => {
      if (bodyTaskId !== undefined && String(bodyTaskId) !== String(row.task_id)) {
        throw new HttpError(400, 'taskId does not match the address');
      }
    };

    const sameAsset = (row: TaskRow, assetId: string): void => {
      if (assetId !== row.asset_id) throw new HttpError(400, 'assetId does not match the task');
    };

    /** The task must be held (accepted or started) by this user. */
    const heldBy = (row: TaskRow, userId: string): void => {
      if (!(row.task_status === 'Accepted' || row.task_status === 'Started') || row.accepted_by !== userId) {
        throw new HttpError(409, `Task is ${row.task_status} and not held by this user`);
      }
    };

    app.get('/task_list/', async () => store.openTasks(org.key));

    app.get<{ Params: { contractor: string } }>('/cont_task_list/:contractor', async (request) =>
      store.openTasks(org.key, request.params.contractor),
    );

    app.get<{ Params: TaskParams }>('/task_app/:taskId', async (request) => store.task(findTask(request)));

    app.get('/app_asset_list', async () => store.assetList(org.key));

    app.post('/report_fault', async (request) => {
      const body = ReportFaultBody.parse(request.body);
      if (!store.assetRow(org.key, body.assetId)) throw new HttpError(404, 'Unknown asset');
      const taskId = store.createTask({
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
      return { ok: true, taskId };
    });

    app.post<{ Params: TaskParams }>('/accept_task/:taskId', async (request) => {
      const row = findTask(request);
      const body = AcceptBody.parse(request.body);
      sameTask(row, body.taskId);
      if (!body.accept_task) throw new HttpError(400, 'accept_task must be true');
      // The first acceptance wins; a later one by somebody else is answered with ok false.
      const ok = store.acceptTask(org.key, row.task_id, body.userId);
      return ok ? { ok: true } : { ok: false, message: 'Task already accepted by another user' };
    });

    app.post<{ Params: TaskParams }>('/wip/:taskId', async (request) => {
      const row = findTask(request);
      const body = WipBody.parse(request.body);
      sameAsset(row, body.assetId);
      heldBy(row, body.userId);
      store.parkTask(org.key, row.task_id, body.reason, body.backToCreated === true);
      return { ok: true };
    });

    app.post<{ Params: TaskParams }>('/task_note/:taskId', async (request) => {
      const row = findTask(request);
      const body = NoteBody.parse(request.body);
      sameAsset(row, body.assetId);
      const note = store.addNote(org.key, {
        assetId: row.asset_id,
        text: body.text,
        imageUrl: body.img,
        userId: body.userId,
        taskId: row.task_id,
      });
      return { ok: true, note };
    });

    app.post('/new_asset', async (request, reply) => {
      const body = NewAssetBody.parse(request.body);
      if (store.assetRow(org.key, body.assetId)) {
        // The app reads 401 on this call as "this QR code is already in use".
        return reply.code(401).send({ ok: false, message: 'QR code already in use' });
      }
      const siteRef = store.nextSiteRef(org.key, org.siteRefPrefix);
      store.createAsset({
        org: org.key,
        assetId: body.assetId,
        siteRef,
        siteAddress: body.site_address,
        district: body.district,
        latitude: body.latitude,
        longitude: body.longitude,
        createdBy: body.created_by,
      });
      return { ok: true, asset: { assetId: body.assetId, site_ref: siteRef } };
    });

    app.post<{ Params: TaskParams }>('/start_task/:taskId', async (request) => {
      const row = findTask(request);
      const body = StartBody.parse(request.body);
      sameTask(row, body.taskId);
      heldBy(row, body.userId);
      if (row.task_status === 'Accepted') store.startTask(org.key, row.task_id, body.qr_scan_start, body.ra_completed);
      return { ok: true };
    });

    app.post<{ Params: TaskParams }>('/complete_task/:taskId', async (request) => {
      const row = findTask(request);
      const body = CompleteBody.parse(request.body);
      sameTask(row, body.taskId);
      sameAsset(row, body.assetId);
      heldBy(row, body.userId);
      store.completeTask(org.key, row.task_id, body.userId, body);
      return { ok: true };
    });

    app.post('/task_in_progress/', async (request) => {
      const body = InProgressBody.parse(request.body);
      const task = body.userId === '' ? undefined : store.taskInProgress(org.key, body.userId);
      return task ? { ok: true, isTaskInProgress: true, task } : { ok: true, isTaskInProgress: false };
    });

    app.post('/register_token', async (request) => {
      const body = RegisterTokenBody.parse(request.body);
      store.savePushToken(org.key, body.userId, body.expoPushToken);
      return { ok: true };
    });

    app.post('/img/', async (request) => {
      const body = ImgBody.parse(request.body);
      const slot = ctx.pictures.createSlot(org.key, body.name, body.type);
      const query = new URLSearchParams({ expires: String(slot.expiresAt), signature: slot.signature });
      return { uploadURL: `${ctx.publicBase()}/pictures/${slot.pictureId}?${query.toString()}` };
    });

    // Read-only views for tests and for checking by hand what the app stored.
    app.get<{ Params: TaskParams }>('/dev/tasks/:taskId', async (request) => {
      const row = findTask(request);
      return {
        ...store.task(row),
        reported_by: row.reported_by,
        notify_token: row.notify_token === null ? null : JSON.parse(row.notify_token),
        qr_scan_start: row.qr_scan_start === null ? null : row.qr_scan_start === 1,
        ra_completed: row.ra_completed === null ? null : row.ra_completed === 1,
        date_wip: row.date_wip,
        date_completed: row.date_completed,
      };
    });

    app.get<{ Params: TaskParams }>('/dev/completions/:taskId', async (request) => {
      const row = findTask(request);
      const completion = store.completion(org.key, row.task_id);
      if (!completion) throw new HttpError(404, 'Task has no completion');
      return completion;
    });

    app.get<{ Params: { userId: string } }>('/dev/push_tokens/:userId', async (request) => {
      const token = store.pushToken(org.key, request.params.userId);
      if (token === undefined) throw new HttpError(404, 'No token registered');
      return { userId: request.params.userId, expoPushToken: token };
    });
  };
}
