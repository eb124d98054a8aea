/**
 * Appending page n of a paged list: the time to add 20 rows to a list that already holds 20 rows
 * and to one that holds 1,000, with the app's PagedRows and WaybillRow in a page of their own.
 * Appending must not re-render what is shown, so the two times should be about the same.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import vue from '@vitejs/plugin-vue';
import Fastify from 'fastify';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import appConfig from '../vite.config.ts';
import { svgIcons } from '../scripts/build/svgIcon.ts';
import { newPhoneContext } from '../e2e/fixtures.ts';

const PAGE_DIR = fileURLToPath(new URL('./lists', import.meta.url));
export const LIST_SIZES = [20, 1000] as const;
export type ListSize = (typeof LIST_SIZES)[number];

export interface ListFigures {
  runs: number;
  /** Every measured append, in ms to the laid-out rows, by the size of the list before it. */
  times: Record<ListSize, number[]>;
  /** The same appends, in ms to the patched DOM (Vue's share). */
  vueTimes: Record<ListSize, number[]>;
  rowsAfter: Record<ListSize, number>;
  /** DOM changes seen inside rows that were shown before the append, over all runs. */
  touched: Record<ListSize, number>;
}

/** Builds the bench page with the app's own build settings into a temporary folder. */
async function buildPage(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: PAGE_DIR,
    base: './',
    logLevel: 'warn',
    plugins: [vue(), svgIcons()],
    define: appConfig.define ?? {},
    build: { outDir, emptyOutDir: true, target: 'es2020', assetsInlineLimit: 2048 },
  });
}

function readNumber(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Error(`${what}: not a number (${String(value)})`);
  return value;
}

export async function benchListAppend(browser: Browser, runs = 15, warmups = 3): Promise<ListFigures> {
  const outDir = mkdtempSync(path.join(tmpdir(), 'tazuri-bench-lists-'));
  const server = Fastify({ logger: false });
  try {
    await buildPage(outDir);
    // Cross-origin isolated, so performance.now() counts in microseconds rather than in the
    // 0.1 ms steps a plain page gets: the appends measured here take only a few milliseconds.
    server.addHook('onSend', async (_req, reply) => {
      reply.header('Cross-Origin-Opener-Policy', 'same-origin');
      reply.header('Cross-Origin-Embedder-Policy', 'require-corp');
    });
    await server.register(fastifyStatic, { root: outDir });
    await server.listen({ port: 0, host: '127.0.0.1' });
    const address = server.server.address();
    if (!address || typeof address === 'string') throw new Error('bench page server has no TCP address');

    const context = await newPhoneContext(browser);
    try {
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      page.on('console', (m) => {
        // The browser asks for a favicon by itself; the bench page has none.
        if (m.type() === 'error' && !m.location().url.endsWith('/favicon.ico')) errors.push(m.text());
      });
      await page.goto(`http://127.0.0.1:${address.port}/index.html`);
      await page.waitForFunction(() => 'listBench' in window);
      if (!(await page.evaluate(() => window.crossOriginIsolated)))
        throw new Error('the bench page is not cross-origin isolated');

      type Timing = { vue: number; total: number; touched: number };
      type Api = { fill(n: number): Promise<void>; append(): Promise<Timing>; count(): number };
      const fill = (n: number) => page.evaluate((rows) => (window as unknown as { listBench: Api }).listBench.fill(rows), n);
      const append = async (): Promise<Timing> => {
        const t: unknown = await page.evaluate(() => (window as unknown as { listBench: Api }).listBench.append());
        const field = (k: keyof Timing) =>
          readNumber(typeof t === 'object' && t !== null ? (t as Record<string, unknown>)[k] : t, k);
        return { vue: field('vue'), total: field('total'), touched: field('touched') };
      };
      const count = async () =>
        readNumber(await page.evaluate(() => (window as unknown as { listBench: Api }).listBench.count()), 'count');

      const times: Record<ListSize, number[]> = { 20: [], 1000: [] };
      const vueTimes: Record<ListSize, number[]> = { 20: [], 1000: [] };
      const rowsAfter: Record<ListSize, number> = { 20: 0, 1000: 0 };
      const touched: Record<ListSize, number> = { 20: 0, 1000: 0 };
      // Sizes interleaved, so both see the same machine; the first rounds warm the JIT up.
      for (let i = 0; i < warmups + runs; i += 1) {
        for (const size of LIST_SIZES) {
          await fill(size);
          const t = await append();
          if (i >= warmups) {
            times[size].push(t.total);
            vueTimes[size].push(t.vue);
            touched[size] += t.touched;
          }
          rowsAfter[size] = await count();
        }
      }
      if (errors.length > 0) throw new Error(`bench page errors:\n${errors.join('\n')}`);
      for (const size of LIST_SIZES) {
        if (rowsAfter[size] !== size + 20) throw new Error(`list of ${size} held ${rowsAfter[size]} rows after the append`);
      }
      return { runs, times, vueTimes, rowsAfter, touched };
    } finally {
      await context.close();
    }
  } finally {
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
