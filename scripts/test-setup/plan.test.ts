/*
 * Exercises the set-up decisions on made-up machines, without running a command or reading the
 * real disk. facts turns a short FakeSystem into the full SystemFacts, which planSetup and
 * lookupChromium then judge as they would real ones. The remaining cases cover the command line of
 * a step and the arithmetic that ends the wait for a package lock.
 */
import { describe, expect, it, vi } from 'vitest';
import { aptCommand, lookupChromium, planSetup, retryForLock, type AptStep, type Plan, type SystemFacts } from './plan.ts';

interface FakeSystem {
  files?: string[];
  CHROMIUM_PATH?: string;
  PATH?: string;
  uid?: number;
  hasAptGet?: boolean;
  hasSudo?: boolean;
  sudoWorks?: boolean;
}

/**
 * The defaults describe an ordinary user, uid 1000, with apt-get and a sudo that wants a password,
 * and no Chromium. A case that names none of these therefore ends in a stop.
 */
function facts(system: FakeSystem): SystemFacts {
  const files = new Set(system.files ?? []);
  return {
    env: { CHROMIUM_PATH: system.CHROMIUM_PATH, PATH: system.PATH ?? '/usr/local/bin:/usr/bin:/bin' },
    isFile: (file) => files.has(file),
    uid: system.uid ?? 1000,
    hasAptGet: system.hasAptGet ?? true,
    hasSudo: system.hasSudo ?? true,
    sudoWithoutPassword: () => system.sudoWorks ?? false,
  };
}

const kind = (plan: Plan): string => (plan.kind === 'install' ? `install${plan.sudo ? ' with sudo' : ''}` : plan.kind);

describe('the test set-up decision', () => {
  // In the last row a Chromium on PATH and root rights do not help: a CHROMIUM_PATH that is set
  // but wrong stops the plan before PATH is searched.
  it.each<[string, string, FakeSystem]>([
    ['Chromium on PATH', 'found', { files: ['/usr/bin/chromium'] }],
    ['chromium-browser on PATH', 'found', { files: ['/snap/bin/chromium-browser'], PATH: '/snap/bin:/usr/bin' }],
    ['CHROMIUM_PATH to a file', 'found', { CHROMIUM_PATH: '/opt/c/chrome', files: ['/opt/c/chrome'] }],
    ['Chromium only outside PATH', 'install', { files: ['/opt/c/chromium'], uid: 0 }],
    ['root without Chromium', 'install', { uid: 0, hasSudo: false }],
    ['a user whose sudo asks nothing', 'install with sudo', { sudoWorks: true }],
    ['a user whose sudo wants a password', 'stop', { sudoWorks: false }],
    ['a user without sudo', 'stop', { hasSudo: false }],
    ['root on a system without apt-get', 'stop', { uid: 0, hasAptGet: false }],
    ['CHROMIUM_PATH to a missing file, root', 'stop', { CHROMIUM_PATH: '/opt/c/chrome', files: ['/usr/bin/chromium'], uid: 0 }],
  ])('%s: %s', (_, expected, system) => {
    expect(kind(planSetup(facts(system)))).toBe(expected);
  });

  it('names the one command to run, with sudo only where the user has it', () => {
    const withSudo = planSetup(facts({ sudoWorks: false }));
    const withoutSudo = planSetup(facts({ hasSudo: false }));
    expect(withSudo).toEqual({
      kind: 'stop',
      message:
        'No Chromium found (the browser tests need it). Run sudo apt-get update && sudo apt-get install -y chromium fonts-noto-cjk',
    });
    // If the plan is not a stop, the left side is false, which is no string, so toMatch fails as
    // it should.
    expect(withoutSudo.kind === 'stop' && withoutSudo.message).toMatch(
      /Run as root: apt-get update && apt-get install -y chromium fonts-noto-cjk$/,
    );
  });

  it('asks sudo nothing when Chromium is there or the user is root', () => {
    for (const system of [{ files: ['/usr/bin/chromium'] }, { uid: 0 }]) {
      const given = facts(system);
      // The spy replaces the function on this object, and planSetup calls it through the same
      // object, so a call would be seen.
      const asked = vi.spyOn(given, 'sudoWithoutPassword');
      planSetup(given);
      expect(asked).not.toHaveBeenCalled();
    }
  });

  it('updates, then installs the browser and the CJK fonts, each bounded and never prompting', () => {
    const plan = planSetup(facts({ sudoWorks: true }));
    if (plan.kind !== 'install') throw new Error(`expected an install, got ${plan.kind}`);
    // The last four arguments suffice to tell the steps apart; the install's lock option lies
    // before them and is not compared here.
    expect(plan.steps.map((step) => [step.args.slice(-4), step.limitSeconds])).toEqual([
      [['-o', 'DPkg::Lock::Timeout=300', '-qq', 'update'], 600],
      [['install', '-y', 'chromium', 'fonts-noto-cjk'], 900],
    ]);
    const [update] = plan.steps;
    // 540 differs from the step's own 600 to show that the caller's remaining time is used. sudo
    // comes first so that timeout runs as root and may end apt-get, and env comes after it so the
    // variables reach apt-get even if sudo resets the environment. LC_ALL=C keeps the lock message
    // in the English that retryForLock looks for.
    expect(update && aptCommand(update, true, 540)).toEqual([
      'sudo',
      '-n',
      'timeout',
      '--kill-after=30',
      '540',
      'env',
      'DEBIAN_FRONTEND=noninteractive',
      'LC_ALL=C',
      'apt-get',
      '-o',
      'DPkg::Lock::Timeout=300',
      '-qq',
      'update',
    ]);
  });
});

describe('finding Chromium', () => {
  // The name ranks above the folder: chromium in /b beats chromium-browser in /a. In the last row
  // ':' splits into two empty entries; unless they were dropped, joining would give plain
  // 'chromium', which this fake system does have.
  it.each<[string, FakeSystem, ReturnType<typeof lookupChromium>]>([
    [
      'the first PATH folder wins',
      { files: ['/b/chromium', '/a/chromium'], PATH: '/a:/b' },
      { kind: 'found', path: '/a/chromium' },
    ],
    [
      'chromium before chromium-browser',
      { files: ['/a/chromium-browser', '/b/chromium'], PATH: '/a:/b' },
      { kind: 'found', path: '/b/chromium' },
    ],
    [
      'CHROMIUM_PATH over PATH',
      { CHROMIUM_PATH: '/x/c', files: ['/x/c', '/a/chromium'], PATH: '/a' },
      { kind: 'found', path: '/x/c' },
    ],
    ['empty PATH entries skipped', { files: ['chromium'], PATH: ':' }, { kind: 'missing' }],
  ])('%s', (_, system, expected) => {
    const given = facts(system);
    // The delimiter is passed so that the colon-separated paths split alike on Windows.
    expect(lookupChromium(given.env, given.isFile, ':')).toEqual(expected);
  });
});

describe('a package lock held by another run', () => {
  const held = 'E: Could not get lock /var/lib/apt/lists/lock. It is held by process 812 (apt-get)';
  const step = (limitSeconds: number): AptStep => ({ label: 'apt-get update', limitSeconds, args: [] });
  // The pause of 5 s must still fit below the smaller of 300 and the step's limit. At 296 s it
  // gives 301, not below 300; at 56 s with a limit of 60 it gives 61, not below 60.
  it.each<[string, boolean, number, string, number, number]>([
    ['held, early on', true, 100, held, 0, 600],
    ['held, near the lock wait', false, 100, held, 296, 600],
    ['held, near a shorter step limit', false, 100, held, 56, 60],
    ['another failure', false, 100, 'E: Unable to locate package chromium', 0, 600],
    ['a success that mentions the lock', false, 0, held, 0, 600],
  ])('%s: retried %s', (_, retried, code, stderr, elapsed, limit) => {
    expect(retryForLock(code, stderr, elapsed, step(limit))).toBe(retried);
  });
});
