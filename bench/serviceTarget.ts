/**
 * The servers under load, in a process of their own so the load generator does not share their
 * event loop: the reference service on a fresh temporary database, and beside it a bare Fastify
 * route as the floor. Prints one JSON line with both addresses, then serves until stdin closes.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { buildApp } from '../service/src/app.ts';

function addressOf(app: FastifyInstance): string {
  const a = app.server.address();
  if (!a || typeof a === 'string') throw new Error('no TCP address');
  return `http://127.0.0.1:${a.port}`;
}

const dir = mkdtempSync(path.join(tmpdir(), 'tazuri-bench-service-'));
const service = await buildApp({ dbFile: path.join(dir, 'tazuri.db'), logger: false });
const bare = Fastify({ logger: false });
bare.get('/bare', () => ({ rlt: 0 }));

async function stop(code = 0): Promise<void> {
  await Promise.allSettled([service.close(), bare.close()]);
  rmSync(dir, { recursive: true, force: true });
  process.exit(code);
}

try {
  await service.listen({ port: 0, host: '127.0.0.1' });
  await bare.listen({ port: 0, host: '127.0.0.1' });
} catch (err) {
  console.error(err);
  await stop(1);
}
process.stdout.write(`${JSON.stringify({ service: addressOf(service), bare: addressOf(bare) })}\n`);
process.stdin.on('end', () => void stop());
process.stdin.resume();
process.on('SIGTERM', () => void stop());
