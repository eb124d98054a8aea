/**
 * What the tests need from the system before they run, decided from facts handed in so that the
 * decision can be checked on a made-up machine. main.ts gathers the facts and carries the plan out.
 */
import { statSync } from 'node:fs';
import path from 'node:path';

const CHROMIUM_NAMES = ['chromium', 'chromium-browser'];

/** Debian's browser, and the fonts that let screenshots show Chinese. */
export const PACKAGES = ['chromium', 'fonts-noto-cjk'];

export type Lookup = { kind: 'found'; path: string } | { kind: 'bad-env'; path: string } | { kind: 'missing' };

export interface ChromiumEnv {
  CHROMIUM_PATH?: string | undefined;
  PATH?: string | undefined;
}

/** The real system's answer to `isFile`, for the callers outside tests. */
export function isFile(file: string): boolean {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH when set, else the first chromium / chromium-browser on PATH. */
export function lookupChromium(env: ChromiumEnv, isFile: (file: string) => boolean, delimiter = path.delimiter): Lookup {
  const fromEnv = env.CHROMIUM_PATH;
  if (fromEnv) return isFile(fromEnv) ? { kind: 'found', path: fromEnv } : { kind: 'bad-env', path: fromEnv };
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of CHROMIUM_NAMES) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      if (isFile(candidate)) return { kind: 'found', path: candidate };
    }
  }
  return { kind: 'missing' };
}

export interface SystemFacts {
  env: ChromiumEnv;
  isFile: (file: string) => boolean;
  uid: number;
  hasAptGet: boolean;
  hasSudo: boolean;
  /** Asked only when an install is in question: `sudo -n true` succeeds. */
  sudoWithoutPassword: () => boolean;
}

export interface AptStep {
  label: string;
  limitSeconds: number;
  args: string[];
}

export type Plan =
  { kind: 'found'; path: string } | { kind: 'install'; sudo: boolean; steps: AptStep[] } | { kind: 'stop'; message: string };

// A concurrent apt-get or dpkg run is waited for this long, within each step's limit.
export const LOCK_WAIT_SECONDS = 300;
const APT = ['apt-get', '-o', `DPkg::Lock::Timeout=${LOCK_WAIT_SECONDS}`, '-qq'];

const STEPS: AptStep[] = [
  { label: 'apt-get update', limitSeconds: 600, args: [...APT, 'update'] },
  { label: `apt-get install ${PACKAGES.join(' ')}`, limitSeconds: 900, args: [...APT, 'install', '-y', ...PACKAGES] },
];

const installLine = (sudo: string): string => `${sudo}apt-get update && ${sudo}apt-get install -y ${PACKAGES.join(' ')}`;

export function planSetup(facts: SystemFacts): Plan {
  const found = lookupChromium(facts.env, facts.isFile);
  if (found.kind === 'found') return found;
  if (found.kind === 'bad-env')
    return { kind: 'stop', message: `CHROMIUM_PATH points to a missing file: ${found.path}. Fix it or unset it.` };
  if (!facts.hasAptGet)
    return {
      kind: 'stop',
      message: 'No Chromium found and no apt-get to install it: install Chromium, then set CHROMIUM_PATH=/path/to/chromium',
    };
  if (facts.uid === 0) return { kind: 'install', sudo: false, steps: STEPS };
  if (facts.hasSudo && facts.sudoWithoutPassword()) return { kind: 'install', sudo: true, steps: STEPS };
  const how = facts.hasSudo ? installLine('sudo ') : `as root: ${installLine('')}`;
  return { kind: 'stop', message: `No Chromium found (the browser tests need it). Run ${how}` };
}

/** The command line of one step: never prompting, and killed when it outlives `seconds`. */
export function aptCommand(step: AptStep, sudo: boolean, seconds: number): string[] {
  const bounded = ['timeout', '--kill-after=30', String(seconds), 'env', 'DEBIAN_FRONTEND=noninteractive', 'LC_ALL=C'];
  return [...(sudo ? ['sudo', '-n'] : []), ...bounded, ...step.args];
}

/**
 * Whether a failed step should be run again after a pause: apt-get update does not wait for the
 * lists lock as dpkg's lock is waited for, and its refusal says so. Bounded by the lock wait and
 * by the step's own limit.
 */
export function retryForLock(code: number, stderr: string, elapsedSeconds: number, step: AptStep): boolean {
  const budget = Math.min(LOCK_WAIT_SECONDS, step.limitSeconds);
  return code !== 0 && /Could not get lock/.test(stderr) && elapsedSeconds + RETRY_PAUSE_SECONDS < budget;
}

export const RETRY_PAUSE_SECONDS = 5;
