// The parser behind @fastify/multipart, which the service reads uploads with.
import Busboy from '@fastify/busboy';

export interface ParsedMultipart {
  /** Every part's name in the order it came, fields and files alike. */
  order: string[];
  fields: [string, string][];
  files: { field: string; name: string; type: string; bytes: Uint8Array }[];
}

/** Reads a multipart/form-data body back the way the service will. */
export function parseMultipart(body: Uint8Array, contentType: string): Promise<ParsedMultipart> {
  return new Promise((resolve, reject) => {
    const parsed: ParsedMultipart = { order: [], fields: [], files: [] };
    const bb = Busboy({ headers: { 'content-type': contentType } });
    bb.on('field', (name, value) => {
      parsed.order.push(name);
      parsed.fields.push([name, value]);
    });
    bb.on('file', (field, stream, name, _encoding, type) => {
      parsed.order.push(field);
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () => parsed.files.push({ field, name, type, bytes: new Uint8Array(Buffer.concat(chunks)) }));
    });
    bb.on('finish', () => resolve(parsed));
    bb.on('error', reject);
    bb.end(Buffer.from(body));
  });
}
