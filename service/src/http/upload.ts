// Multipart uploads: registered once with their limits, read by one helper for every upload route.
import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type * as v from 'valibot';
import { checkParams, rltIs, type Endpoint } from '../../../contract/endpoint.ts';
import type { ParamRule } from '../../../contract/rules.ts';
import { JSON_TYPE, readParams, refusalOf, replyText, sendChecked, type RouteContext } from './route.ts';

export interface UploadSettings {
  /** Where stored files go, under names the service makes. */
  readonly dir: string;
  /** Largest file taken, in bytes. */
  readonly maxFileBytes: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    uploads: UploadSettings;
  }
}

/** The form field that carries the file. */
export const FILE_FIELD = 'selectFile';
/**
 * The status of an upload the service refuses by its own rules (a broken field rule, an unknown
 * key, a parcel that is not the customer's): the answer keeps its JSON body ({"rlt":1}), and a
 * client that reads only the status sees the refusal too.
 */
export const UPLOAD_REFUSED_STATUS = 422;

/** 200 for an answer whose result code is 0 (or that carries none), the refusal status otherwise. */
function statusOf(text: string): 200 | typeof UPLOAD_REFUSED_STATUS {
  const body: unknown = JSON.parse(text);
  const refused = typeof body === 'object' && body !== null && 'rlt' in body && !rltIs(body.rlt, 0);
  return refused ? UPLOAD_REFUSED_STATUS : 200;
}

/** Text fields of an upload form: how many, and how long each may be. */
export const FIELD_LIMITS = { count: 32, bytes: 64 * 1024 } as const;

/** The picture types taken, by their first bytes, with the extension a stored file gets. */
const IMAGE_TYPES = {
  'image/jpeg': { ext: '.jpg', matches: (b: Buffer) => b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  'image/png': {
    ext: '.png',
    matches: (b: Buffer) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  'image/gif': { ext: '.gif', matches: (b: Buffer) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')) },
  'image/webp': {
    ext: '.webp',
    matches: (b: Buffer) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
} as const;
export type ImageType = keyof typeof IMAGE_TYPES;
export const IMAGE_TYPE_NAMES = Object.keys(IMAGE_TYPES) as ImageType[];

const isImageType = (t: string): t is ImageType => Object.prototype.hasOwnProperty.call(IMAGE_TYPES, t);

/** The picture type the bytes begin with, whatever the client declared. */
export function detectImageType(bytes: Buffer): ImageType | undefined {
  return IMAGE_TYPE_NAMES.find((t) => IMAGE_TYPES[t].matches(bytes));
}

/** Registers multipart parsing once for the whole service, with the upload limits. */
export async function registerUploads(app: FastifyInstance, settings: UploadSettings): Promise<void> {
  app.decorate('uploads', settings);
  await app.register(multipart, {
    throwFileSizeLimit: true,
    limits: {
      files: 1,
      fileSize: settings.maxFileBytes,
      fields: FIELD_LIMITS.count,
      fieldSize: FIELD_LIMITS.bytes,
      parts: FIELD_LIMITS.count + 1,
      headerPairs: 20,
    },
  });
}

export interface UploadedFile {
  readonly bytes: Buffer;
  /** The name the client gave; shown, never used to store the file. */
  readonly name: string;
  readonly type: ImageType;
}

export interface Upload<P extends string> {
  /** The endpoint's parameters by name, absent ones empty, as route() gives them. */
  readonly params: { readonly [K in P]: string };
  readonly lists: { readonly [K in P]: readonly string[] };
  /** Every text field in the order it was sent. */
  readonly fields: readonly { readonly name: string; readonly value: string }[];
  readonly file: UploadedFile;
}

/** Why an upload was not taken: a status and message for a bad body, or a broken parameter rule. */
export type UploadRefusal<P extends string> =
  | { readonly kind: 'body'; readonly status: 400 | 413 | 415; readonly error: string }
  | { readonly kind: 'rule'; readonly param: P; readonly rule: ParamRule };

export type UploadResult<P extends string> =
  { readonly ok: true; readonly upload: Upload<P> } | { readonly ok: false; readonly refusal: UploadRefusal<P> };

const refuse = (status: 400 | 413 | 415, error: string) => ({ ok: false, refusal: { kind: 'body', status, error } }) as const;

/** The multipart plugin's errors as answers; anything else from the parser is a malformed body. */
function bodyRefusal(err: unknown): { ok: false; refusal: UploadRefusal<never> } {
  const code = typeof err === 'object' && err !== null && 'code' in err ? err.code : undefined;
  switch (code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return refuse(413, 'file too large');
    case 'FST_FILES_LIMIT':
      return refuse(400, 'one file only');
    case 'FST_FIELDS_LIMIT':
    case 'FST_PARTS_LIMIT':
      return refuse(400, 'too many fields');
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return refuse(415, 'not a multipart form');
    default:
      return refuse(400, 'malformed form');
  }
}

/**
 * Reads an upload: the text fields in order and one picture in the field "selectFile". The fields
 * are checked against the endpoint's rules as route() checks them; the file must be declared as a
 * picture type and begin with that kind of picture's bytes.
 */
export async function readUpload<P extends string>(request: FastifyRequest, endpoint: Endpoint<P>): Promise<UploadResult<P>> {
  if (!request.isMultipart()) return refuse(415, 'not a multipart form');
  const fields: { name: string; value: string }[] = [];
  let file: { field: string; name: string; declared: string; bytes: Buffer } | undefined;
  let bad: ReturnType<typeof refuse> | undefined;
  try {
    // Every part is read, refused or not (the limits bound them), so the whole form arrives.
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        file = { field: part.fieldname, name: part.filename, declared: part.mimetype, bytes: await part.toBuffer() };
      } else if (part.valueTruncated) {
        bad ??= refuse(413, `field ${part.fieldname} too large`);
      } else if (part.fieldnameTruncated || typeof part.value !== 'string') {
        bad ??= refuse(400, 'malformed form');
      } else {
        fields.push({ name: part.fieldname, value: part.value });
      }
    }
  } catch (err) {
    return bodyRefusal(err);
  }
  if (bad) return bad;
  if (!file) return refuse(400, `no file in field ${FILE_FIELD}`);
  if (file.field !== FILE_FIELD) return refuse(400, `the file goes in field ${FILE_FIELD}`);
  const declared = file.declared.toLowerCase();
  if (!isImageType(declared)) return refuse(415, `file type ${declared} not taken: ${IMAGE_TYPE_NAMES.join(', ')}`);
  const type = detectImageType(file.bytes);
  if (!type) return refuse(415, 'file content is no JPEG, PNG, GIF or WebP picture');

  const source: Record<string, string[]> = {};
  for (const f of fields) (source[f.name] ??= []).push(f.value);
  const { params, lists } = readParams(endpoint.params, source);
  const failed = checkParams(endpoint, params);
  if (failed) return { ok: false, refusal: { kind: 'rule', ...failed } };
  return { ok: true, upload: { params, lists, fields, file: { bytes: file.bytes, name: file.name, type } } };
}

/** Stores an uploaded file under a random name of the service's own; returns that name. */
export async function storeUpload(settings: UploadSettings, file: UploadedFile): Promise<string> {
  const name = `${randomBytes(16).toString('hex')}${IMAGE_TYPES[file.type].ext}`;
  await mkdir(settings.dir, { recursive: true });
  await writeFile(path.join(settings.dir, name), file.bytes, { flag: 'wx' });
  return name;
}

export type UploadHandler<P extends string, S extends v.GenericSchema> = (
  upload: Upload<P>,
  ctx: Omit<RouteContext<P>, 'lists'>,
) => v.InferInput<S> | Promise<v.InferInput<S>>;

/**
 * Registers a multipart endpoint of the contract. A bad body is answered with its status and
 * {"error"}; fields that break the endpoint's rules get its refused answer, as route() does; the
 * handler's reply is checked against the contract schema. A refusal (result code not 0) goes out
 * with UPLOAD_REFUSED_STATUS; the status follows from the body, so a repeat answered from the
 * kept reply gets the same status.
 */
export function routeUpload<P extends string, S extends v.GenericSchema>(
  app: FastifyInstance,
  endpoint: Endpoint<P, S>,
  handler: UploadHandler<P, S>,
): void {
  const refused = refusalOf(endpoint);
  app.route({
    method: 'POST',
    url: endpoint.path,
    handler: async (request: FastifyRequest, reply: FastifyReply) => {
      const read = await readUpload(request, endpoint);
      if (!read.ok && read.refusal.kind === 'body') return reply.code(read.refusal.status).send({ error: read.refusal.error });
      if (!read.ok) return sendChecked(endpoint, request, reply.code(UPLOAD_REFUSED_STATUS), refused);
      const upload = read.upload;
      const run = async (): Promise<string | undefined> =>
        replyText(endpoint, request, await handler(upload, { request, reply }));
      // An upload resent by the network (same Idempotency-Key) is stored once and answered the same.
      const writeOnce = endpoint.writes ? app.writeOnce : undefined;
      const text = writeOnce ? await writeOnce(request, reply, endpoint, upload.params, run) : await run();
      if (reply.sent) return reply;
      if (text === undefined)
        return reply
          .code(500)
          .type(JSON_TYPE)
          .send(JSON.stringify({ error: 'reply does not match the contract' }));
      return reply.code(statusOf(text)).type(JSON_TYPE).send(text);
    },
  });
}
