/*
 * Talks to the app over raw TCP connections, because the limits under test act on sockets and a
 * request injected in memory would not meet them. Before each case a fresh app with short
 * time-outs starts listening and its port is kept for the helper that connects; afterwards that
 * app is closed. A case has its answer only once the server closes the connection, so both the
 * reply and the closing are checked.
 */
import net from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as mine from '../../../contract/mine.ts';
import * as questions from '../../../contract/questions.ts';
import { readSettings } from '../server.ts';
import { freshApp, type TestApp } from '../testing.ts';

let t: TestApp;
let port: number;

beforeEach(async () => {
  // Short time-outs, read as the service reads its settings, keep each case brief.
  const { timeouts } = readSettings({
    TAZURI_REQUEST_TIMEOUT_SECONDS: '0.4',
    TAZURI_HEADERS_TIMEOUT_SECONDS: '0.2',
    TAZURI_IDLE_TIMEOUT_SECONDS: '3',
  });
  // The shorter limit, 0.2 s, makes serverTimeouts check every 20 ms; the idle limit of 3 s stays
  // well behind both request limits.
  t = await freshApp({ timeouts });
  // Port 0 lets the system pick a free port, read back below.
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  const address = t.app.server.address();
  port = typeof address === 'object' && address !== null ? address.port : 0;
});
afterEach(async () => {
  await t.close();
});

/** Sends the text over a real connection, then waits (sending nothing more) until the server closes it. */
function sendAndWait(text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (received += chunk));
    socket.on('error', reject);
    socket.on('close', () => resolve(received));
  });
}

/**
 * The length is whatever the caller announces, not measured, so a case can promise 100 bytes and
 * send 9.
 */
const head = (length: number, type = 'application/x-www-form-urlencoded', path = questions.feedback.path) =>
  `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${type}\r\nContent-Length: ${length}\r\n\r\n`;

describe('a client that stops half-way', () => {
  it.each([
    ['sends 9 of 100 announced bytes', `${head(100)}content=1`],
    ['sends part of its headers', `POST ${questions.feedback.path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Ty`],
    [
      'opens an upload and sends part of it',
      `${head(5000, 'multipart/form-data; boundary=b', mine.getHead.path)}--b\r\nContent-Disposition: form-data; name="AccessKey"\r\n\r\nk`,
    ],
    ['connects and sends nothing', ''],
  ])('is answered 408 and let go when it %s', async (_label, text) => {
    const answer = await sendAndWait(text);
    expect(answer).toMatch(/^HTTP\/1\.1 408 Request Timeout\r\n/);
    expect(answer).toMatch(/\r\nconnection: close\r\n/i);
    expect(answer).toMatch(/\r\nx-content-type-options: nosniff\r\n/i);
    // Adding 4 skips the blank line that ends the headers; the rest must be exactly the JSON body.
    expect(answer.slice(answer.indexOf('\r\n\r\n') + 4)).toBe(JSON.stringify({ statusCode: 408, error: 'Request Timeout' }));
  });

  it('does not cut off a request that arrives whole', async () => {
    const body = 'content=%E5%BE%88%E5%A5%BD&AccessKey=nobody';
    // Without the added Connection header the server would keep the connection open after
    // answering, and the helper would go on waiting.
    const answer = await sendAndWait(
      `${head(Buffer.byteLength(body)).replace('HTTP/1.1\r\n', 'HTTP/1.1\r\nConnection: close\r\n')}${body}`,
    );
    expect(answer).toMatch(/^HTTP\/1\.1 200 OK\r\n/);
    expect(answer.endsWith(JSON.stringify({ rlt: 1 }))).toBe(true);
  });
});
