/*
 * Checks the multipart builder in two ways: against one exact text with a fixed boundary, and by
 * reading bodies back through the test parser. Where a test must control the boundary it passes
 * its own drawing function; the other tests use the default. Files are compared as bytes, since a
 * picture is not valid text.
 */
import { describe, expect, it } from 'vitest';
import { parseMultipart as parse } from '../../test/multipart.ts';
import type { FormField } from '../platform/index.ts';
import { multipartBody, randomBoundary, type MultipartFile } from './multipart.ts';

const text = (b: Uint8Array): string => new TextDecoder().decode(b);
/**
 * 0xff does not occur in valid UTF-8, so content that went through a text conversion would come
 * back changed.
 */
const jpeg = (name = 'IMG_0001.jpg', bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x0d, 0x0a, 0x2d, 0x2d, 0x00])) =>
  ({ field: 'selectFile', name, type: 'image/jpeg', bytes }) satisfies MultipartFile;

/**
 * The line break and the Chinese text in `vlRemark` must survive the round trip unchanged.
 */
const RETURN_FIELDS: FormField[] = [
  ['vlServeA', '0'],
  ['vlServeB', '0'],
  ['vlServeC', '1'],
  ['vlRemark', '请退回\n两件'],
  ['AccessKey', 'key-7'],
  ['vlArea', 'LAX'],
  ['vlLbsRK', '2.5'],
  ['vlUpsCode', '1Z999'],
];

describe('multipartBody', () => {
  it('should frame each part with CRLF and close with the final boundary', () => {
    const { body, contentType } = multipartBody(
      [['AccessKey', 'k1']],
      { field: 'selectFile', name: 'a.jpg', type: 'image/jpeg', bytes: new TextEncoder().encode('PIC') },
      () => 'BOUND',
    );
    expect(contentType).toBe('multipart/form-data; boundary=BOUND');
    // Two dashes precede each boundary and two more follow the last one; the blank line separates
    // a part's headers from its content.
    expect(text(body)).toBe(
      '--BOUND\r\n' +
        'Content-Disposition: form-data; name="AccessKey"\r\n\r\n' +
        'k1\r\n' +
        '--BOUND\r\n' +
        'Content-Disposition: form-data; name="selectFile"; filename="a.jpg"\r\n' +
        'Content-Type: image/jpeg\r\n\r\n' +
        'PIC\r\n' +
        '--BOUND--\r\n',
    );
  });

  // The repeated name `a` must come back as two entries in order, which a map keyed by name would
  // lose.
  const cases: [string, FormField[], MultipartFile][] = [
    ['the return-label fields', RETURN_FIELDS, jpeg()],
    ['the avatar field alone', [['AccessKey', 'key-7']], jpeg('cropped_1717171717.jpg')],
    ['a library picture without extension', [['AccessKey', 'k']], jpeg('1000004711')],
    ['no fields at all', [], jpeg()],
    [
      'empty values and a repeated name',
      [
        ['a', ''],
        ['a', 'x'],
        ['AccessKey', ''],
      ],
      jpeg(),
    ],
  ];
  it.each(cases)('should read back through a multipart parser: %s', async (_label, fields, file) => {
    const { body, contentType } = multipartBody(fields, file);
    const parsed = await parse(body, contentType);
    // The file part comes after all the fields.
    expect(parsed.order).toEqual([...fields.map(([name]) => name), 'selectFile']);
    expect(parsed.fields).toEqual(fields);
    expect(parsed.files).toEqual([{ field: 'selectFile', name: file.name, type: 'image/jpeg', bytes: file.bytes }]);
  });

  it('should keep quotes and line breaks in names from breaking the headers', async () => {
    // Written raw, the quote would end the name early and the line break would start a header of
    // its own.
    const fields: FormField[] = [['a"b\r\nX-Evil: 1', 'v']];
    const { body, contentType } = multipartBody(fields, jpeg('my "photo".jpg'));
    const parsed = await parse(body, contentType);
    // Only the quote and the line break are escaped; the colon and space stay, harmless within the
    // quoted name.
    expect(parsed.fields).toEqual([['a%22b%0D%0AX-Evil: 1', 'v']]);
    expect(parsed.files[0]?.name).toBe('my %22photo%22.jpg');
  });

  it('should draw another boundary while the drawn one occurs in the content', async () => {
    // The first boundary occurs in the file, the second in a field value, and the third in
    // neither. A fourth draw would be recorded as "unexpected" and fail the comparison.
    const drawn = ['IN-FILE', 'IN-VALUE', 'FREE'];
    const draws: string[] = [];
    const next = (): string => {
      const b = drawn[draws.length] ?? 'unexpected';
      draws.push(b);
      return b;
    };
    const file = jpeg('x.jpg', new TextEncoder().encode('..IN-FILE..'));
    const { contentType, body } = multipartBody([['AccessKey', 'IN-VALUE']], file, next);
    expect(draws).toEqual(['IN-FILE', 'IN-VALUE', 'FREE']);
    expect(contentType).toBe('multipart/form-data; boundary=FREE');
    expect((await parse(body, contentType)).files[0]?.bytes).toEqual(file.bytes);
  });

  it('should give up rather than send a body its boundary cuts apart', () => {
    // This function keeps returning the colliding boundary, so drawing has to end in an error
    // instead of going on forever.
    expect(() => multipartBody([['k', 'SAME']], jpeg(), () => 'SAME')).toThrow();
  });

  it('should draw random boundaries a header can carry', () => {
    const a = randomBoundary();
    // Multipart boundaries may have at most 70 characters, and letters, digits and dashes need no
    // quoting in the header.
    expect(a).toMatch(/^[-0-9A-Za-z]{1,70}$/);
    expect(randomBoundary()).not.toBe(a);
  });
});
