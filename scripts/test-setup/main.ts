// First step of `npm test`: makes sure the browser the tests drive is there, installing it when this
// user may, else stopping with the command to run.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import {
  LOCK_WAIT_SECONDS,
  PACKAGES,
  RETRY_PAUSE_SECONDS,
  aptCommand,
  isFile,
  lookupChromium,
  planSetup,
  retryForLock,
  type AptStep,
} from './plan.ts';

const say = (line: string): void => console.log(`test set-up: ${line}`);

/**
 * Empty PATH entries are skipped, because joining one with the name would look in the current
 * folder.
 */
const onPath = (name: string): boolean =>
  (process.env['PATH'] ?? '').split(path.delimiter).some((dir) => dir && isFile(path.join(dir, name)));

/** Runs a command, keeping its stderr for the lock check; the caller shows it. */
function run(command: string[]): Promise<{ code: number; stderr: string }> {
  return new Promise((resolve) => {
    const [file = '', ...args] = command;
    // With stdin ignored, the command cannot wait for typed input. Only stderr is collected, since
    // retryForLock has to read it.
    const child = spawn(file, args, { stdio: ['ignore', 'inherit', 'pipe'] });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => {
      stderr += chunk.toString();
    });
    // A command that cannot be started gets the shell's code 127. A later close event changes
    // nothing, as a promise settles once.
    child.on('error', (error) => resolve({ code: 127, stderr: `${String(error)}\n` }));
    // A child ended by a signal has a null exit code, so it is mapped to 128, which counts as a
    // failure.
    child.on('close', (code, signal) => resolve({ code: signal ? 128 : (code ?? 1), stderr }));
  });
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** One apt step within its limit, waiting out another apt run's lock for a bounded time. */
async function runStep(step: AptStep, sudo: boolean): Promise<boolean> {
  const started = Date.now();
  const elapsed = (): number => Math.round((Date.now() - started) / 1000);
  say(`${step.label} (limit ${step.limitSeconds}s)`);
  let waiting = false;
  for (;;) {
    // Retries share one limit: after 40 s of waiting, a 600 s step passes 560 to timeout.
    const { code, stderr } = await run(aptCommand(step, sudo, step.limitSeconds - elapsed()));
    // Decided before stderr is shown, so attempts that are retried leave no error text behind;
    // only the last attempt's is written.
    if (retryForLock(code, stderr, elapsed(), step)) {
      if (!waiting) say(`another package manager run holds the lock; waiting for it (up to ${LOCK_WAIT_SECONDS}s)`);
      waiting = true;
      await sleep(RETRY_PAUSE_SECONDS * 1000);
      continue;
    }
    process.stderr.write(stderr);
    if (code === 0) {
      say(`${step.label} done in ${elapsed()}s`);
      return true;
    }
    // timeout exits with 124 when the limit is reached, and 137 shows when the process had to be
    // ended with SIGKILL.
    if (code === 124 || code === 137) {
      say(`${step.label} did not finish within ${step.limitSeconds}s`);
      return false;
    }
    say(`${step.label} failed (exit ${code})`);
    return false;
  }
}

async function main(): Promise<number> {
  const plan = planSetup({
    env: process.env,
    isFile,
    uid: process.getuid?.() ?? -1,
    hasAptGet: onPath('apt-get'),
    hasSudo: onPath('sudo'),
    // Handed over as a function so that sudo runs only if the plan depends on it. With -n it fails
    // instead of prompting, and after 10 s the status is null, which counts as no.
    sudoWithoutPassword: () => spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore', timeout: 10_000 }).status === 0,
  });
  if (plan.kind === 'found') {
    say(`Chromium at ${plan.path}`);
    return 0;
  }
  if (plan.kind === 'stop') {
    console.error(`test set-up: ${plan.message}`);
    return 1;
  }
  say(
    `no Chromium found; the browser tests need it, so installing Debian's ${PACKAGES.join(' and ')}` +
      ` with ${plan.sudo ? 'sudo ' : ''}apt-get (once, a few minutes)`,
  );
  // The order matters: the install relies on the package lists the update fetched, so the first
  // failed step ends the run.
  for (const step of plan.steps) if (!(await runStep(step, plan.sudo))) return 1;
  // A successful apt-get does not prove the browser can be found, so the same lookup decides
  // again.
  const after = lookupChromium(process.env, isFile);
  if (after.kind !== 'found') {
    console.error('test set-up: Chromium was installed but is not on PATH; set CHROMIUM_PATH to it');
    return 1;
  }
  say(`Chromium at ${after.path}`);
  return 0;
}

// Setting exitCode instead of calling process.exit lets pending output drain first.
process.exitCode = await main();
