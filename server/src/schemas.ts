import { z } from 'zod';
import { PICTURE_TYPES } from './pictureTypes';
import { MAX_TEXT_LENGTH } from '../../shared/requestLimits';

// Request bodies as the app sends them. Members the app may add beyond these are ignored.

const text = z.string().max(MAX_TEXT_LENGTH);
const userId = z.string().min(1).max(320);
const id = z.union([z.string().max(100), z.number()]);
/** A contractor as the access map gives it: a name, or a whole number. */
const contractor = z.union([
  z.string().min(1).max(100),
  z.number().int().nonnegative().max(Number.MAX_SAFE_INTEGER),
]);
const pictureUrl = z.string().max(2000);

export const AcceptBody = z.object({
  taskId: id.optional(),
  accept_task: z.boolean(),
  userId,
});

export const WipBody = z.object({
  reason: text,
  assetId: z.string().max(200),
  userId,
  backToCreated: z.boolean().optional(),
});

export const NoteBody = z.object({
  assetId: z.string().max(200),
  userId,
  text,
  img: pictureUrl.optional(),
});

export const NewAssetBody = z.object({
  assetId: z.string().trim().min(1).max(200),
  district: z.string().min(1).max(200),
  site_address: z.string().min(1).max(500),
  latitude: z.number().min(-90).max(90),
  longitude: z.number().min(-180).max(180),
  created_by: userId,
});

export const StartBody = z.object({
  qr_scan_start: z.boolean(),
  ra_completed: z.boolean(),
  userId,
  taskId: id.optional(),
});

export const INSPECTION_IDS = [
  'q1_lamps',
  'q2_signal_heads',
  'q3_caps_bungs',
  'q4_push_buttons',
  'q5_controller',
  'q6_detection',
  'q7_log_book',
  'q8_site_issues',
  'q9_door',
] as const;

const InspectionAnswer = z.object({
  ok: z.boolean(),
  problem: text.optional(),
  img_url: pictureUrl.optional(),
});

export const CompleteBody = z.object({
  qr_scan_end: z.boolean(),
  userId,
  assetId: z.string().max(200),
  taskId: id.optional(),
  wd_desc: text,
  materials_description: text,
  ri: z.object(
    Object.fromEntries(INSPECTION_IDS.map((key) => [key, InspectionAnswer])) as Record<
      (typeof INSPECTION_IDS)[number],
      typeof InspectionAnswer
    >,
  ),
  tc_img: pictureUrl.optional(),
});

export const InProgressBody = z.object({ userId: z.string().max(320) });

export const RegisterTokenBody = z.object({
  // The token record exactly as the device's push service produced it; its text is in `data`.
  expoPushToken: z.looseObject({ data: z.string().min(1).max(500) }),
  userId,
});

export const ReportFaultBody = z.object({
  assetId: z.string().min(1).max(200),
  faultText: z.string().min(1).max(MAX_TEXT_LENGTH),
  img: pictureUrl,
  notifyme: z.boolean(),
  userId,
  contractor,
  expoPushToken: z.string().min(1).max(500).optional(),
});

export const ImgBody = z.object({
  name: z.string().min(1).max(255),
  type: z.enum(PICTURE_TYPES),
});

export const AccessQuery = z.object({ id: z.string().min(1).max(320) });

export const UploadQuery = z.object({
  expires: z.string().max(20).optional(),
  signature: z.string().max(128).optional(),
});
