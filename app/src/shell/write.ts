import type { Endpoint, ParamsOf, ReplyOf } from '../../../contract/endpoint.ts';
import { call, showFailure, type CallOptions, type CallOptionsOf } from './api.ts';
import type { Current } from './lateReply.ts';
import { uploadPhoto, type PhotoUpload } from './photo.ts';

/**
 * What a writing request does with its answer. Once the service has answered it has acted (the
 * waybill is made, the balance charged), so the answer is never dropped for a screen that was
 * left: `done` runs in any case, and only `screen` and the failure report end with the visit.
 */
export interface WriteHandlers<R> {
  /** The sending screen's visit, taken when the request goes out (`visit.watch()`). */
  visit: Current;
  /**
   * The part that holds whether or not the customer is still there: the message, the store keys.
   * Returning false says the reply cannot be used after all; it then counts as a failure.
   */
  done?: (reply: R) => void | boolean;
  /** The screen's own part (its fields, the next screen): only while the visit lasts. */
  screen?: (reply: R) => void;
  /** Reports a failure while the visit lasts; default the failure message. After it, nothing is said. */
  onFail?: () => void;
}

export interface WriteOptions<R> extends WriteHandlers<R> {
  /** The result codes the screen handles (see CallOptions). */
  accept?: CallOptions['accept'];
  /** Default true. */
  busy?: boolean;
}

function finish<R>(reply: R, h: WriteHandlers<R>, failed: () => void): boolean {
  if (h.done?.(reply) === false) {
    failed();
    return false;
  }
  if (h.visit()) h.screen?.(reply);
  return true;
}

/**
 * Sends a writing request the usual way (busy indicator, reply check, result codes) and hands
 * its answer to the handlers. True when the request succeeded.
 */
export async function write<E extends Endpoint>(
  ep: E,
  params: null extends ReplyOf<E> ? never : ParamsOf<E>,
  opts: WriteOptions<ReplyOf<E>>,
): Promise<boolean> {
  const failed = (): void => {
    if (opts.visit()) (opts.onFail ?? showFailure)();
  };
  const callOpts: CallOptions = { onFail: failed };
  if (opts.accept !== undefined) callOpts.accept = opts.accept;
  if (opts.busy !== undefined) callOpts.busy = opts.busy;
  // Without `current`, which is what a writing endpoint's options leave out.
  const reply = await call(ep, params, callOpts as CallOptionsOf<E>);
  return reply === null ? false : finish(reply, opts, failed);
}

/**
 * Sends a picture as a writing request. A failed upload is silent wherever the customer is
 * (the upload's own rule), so there is no failure report to give.
 */
export async function writeUpload(upload: Omit<PhotoUpload, 'visit'>, h: Omit<WriteHandlers<void>, 'onFail'>): Promise<boolean> {
  const delivered = await uploadPhoto({ ...upload, visit: h.visit });
  return delivered && finish(undefined, h, () => undefined);
}
