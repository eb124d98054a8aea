/*
 * Checks toBase64 against Node's own encoder and then decodes the result back to the same bytes.
 */
import { describe, expect, it } from 'vitest';
import { toBase64 } from './base64.ts';

describe('toBase64', () => {
  const every = Uint8Array.from({ length: 256 }, (_, i) => i);
  // The last case has 98306 bytes: three full chunks of 32768 and a tail of 2, which leaves one
  // padding sign at the end.
  const cases: [string, Uint8Array][] = [
    ['nothing', new Uint8Array()],
    ['one byte', new Uint8Array([0xff])],
    ['two bytes', new Uint8Array([0, 0x80])],
    ['three bytes', new Uint8Array([0x0d, 0x0a, 0x2d])],
    ['every byte value', every],
    // Longer than one chunk of the encoder, with a tail that needs padding.
    ['several chunks', Uint8Array.from({ length: 3 * 0x8000 + 2 }, (_, i) => (i * 7919) % 256)],
  ];
  it.each(cases)('should encode %s as standard padded Base64', (_label, bytes) => {
    const encoded = toBase64(bytes);
    expect(encoded).toBe(Buffer.from(bytes).toString('base64'));
    expect(new Uint8Array(Buffer.from(encoded, 'base64'))).toEqual(bytes);
  });
});
