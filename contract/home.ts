/*
 * Describes GET requests for a version value, share texts, picture lists and message counters,
 * each pairing a path with the schema its reply must fit. The static JSON ones take no parameters;
 * indexMessage needs AccessKey.
 */
import * as v from 'valibot';
import { endpoint, rlt, optionalNumOrText, optionalText, numOrText, text } from './endpoint.ts';

/**
 * Any value of latest passes, or none, so a caller must check its type before using it.
 */
export const version = endpoint('GET', '/version.json', [], v.object({ latest: v.optional(v.unknown()) }));

const shareBlock = v.object({ title: optionalText, message: optionalText, pic: optionalText, url: optionalText });
export const share = endpoint(
  'GET',
  '/share.json',
  [],
  v.object({ android: v.optional(v.nullable(shareBlock)), ios: v.optional(v.nullable(shareBlock)) }),
);

export const banner = endpoint('GET', '/banner.json', [], v.object({ list: v.array(v.object({ url: text })) }));

export const galleryItem = v.object({
  pnID: numOrText,
  type: optionalNumOrText,
  url: text,
  pnPost: optionalText,
});
/**
 * One row without pnID or url fails the whole list.
 */
export const gallery = endpoint('GET', '/gallery.json', [], v.object({ list: v.array(galleryItem) }));

export const indexMessage = endpoint(
  'GET',
  '/api/Message/indexMessage/',
  ['AccessKey'],
  v.object({
    rlt,
    PiontsDetail: v.optional(
      v.nullable(v.array(v.object({ remark: optionalNumOrText, newpackage: optionalNumOrText, waybill: optionalNumOrText }))),
    ),
  }),
);
