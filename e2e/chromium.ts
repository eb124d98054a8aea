/**
 * The system Chromium that every browser-driven check uses (journeys, benchmarks, the sanitiser
 * test), started headless with the flags this closed network needs.
 */
import { chromium, type Browser } from 'playwright-core';
import { isFile, lookupChromium } from '../scripts/test-setup/plan.ts';

/** CHROMIUM_PATH, else the first chromium / chromium-browser on PATH: the one `npm test` sets up. */
export function findChromium(): string {
  const found = lookupChromium(process.env, isFile);
  if (found.kind === 'found') return found.path;
  if (found.kind === 'bad-env') throw new Error(`CHROMIUM_PATH points to a missing file: ${found.path}`);
  throw new Error('No Chromium found: run npm run test:setup (it installs it where it may) or set CHROMIUM_PATH');
}

// Without the background-networking flags Chromium keeps dialling Google's hosts, which a
// closed network refuses or leaves hanging.
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** `extraArgs` for a journey that needs more of the browser (a fake camera, say). */
export function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_ARGS, ...extraArgs],
    timeout: 60_000,
  });
}
