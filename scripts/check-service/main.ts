// npm run check:service -- --url URL --email E --password P [--writes] [--strict] [--json] [--timeout S]
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { DEFAULT_TIMEOUT_MS, runCheck } from './check.ts';
import { json, table } from './report.ts';

/**
 * The default is computed from the constant, 10,000 ms shown as 10, so the text follows when the
 * constant changes.
 */
export const USAGE = `Checks a running service against the app's contract.

  npm run check:service -- --url URL --email EMAIL --password PASSWORD [options]

  --url URL          the service's base address (the app's serverurl)
  --email EMAIL      a test account's sign-in e-mail
  --password PW      its password (or set TAZURI_CHECK_PASSWORD instead)
  --writes           also call every writing endpoint once, on the test account's own data
  --strict           fail on warnings too (numbers where the contract has texts)
  --json             print the report as JSON
  --timeout SECONDS  how long one request may take (default ${DEFAULT_TIMEOUT_MS / 1000})

Exit status: 0 passed, 1 a mismatch (or, with --strict, a warning), 2 a usage error.`;

export interface Io {
  out(text: string): void;
  err(text: string): void;
  /** Whether stderr is a terminal: the progress line is drawn only there. */
  readonly tty: boolean;
  readonly env: NodeJS.ProcessEnv;
}

/**
 * Returns the exit status and leaves ending the process to the caller, so tests can run it with an
 * Io of their own.
 */
export async function main(argv: readonly string[], io: Io): Promise<number> {
  let values;
  try {
    ({ values } = parseArgs({
      args: [...argv],
      options: {
        url: { type: 'string' },
        email: { type: 'string' },
        password: { type: 'string' },
        writes: { type: 'boolean', default: false },
        strict: { type: 'boolean', default: false },
        json: { type: 'boolean', default: false },
        timeout: { type: 'string' },
        help: { type: 'boolean', default: false },
      },
      strict: true,
    }));
  } catch (err) {
    io.err(`${err instanceof Error ? err.message : String(err)}\n\n${USAGE}\n`);
    return 2;
  }
  if (values.help) {
    io.out(`${USAGE}\n`);
    return 0;
  }
  // Only an absent option falls back to the environment. An empty --password stays empty and is
  // reported as missing below.
  const password = values.password ?? io.env['TAZURI_CHECK_PASSWORD'];
  // Each entry is false or the option's name: with only --url given, the list becomes '--email',
  // '--password'.
  const missing = [!values.url && '--url', !values.email && '--email', !password && '--password'].filter((m) => m !== false);
  if (missing.length > 0) {
    io.err(`missing ${missing.join(', ')}\n\n${USAGE}\n`);
    return 2;
  }
  const seconds = values.timeout === undefined ? DEFAULT_TIMEOUT_MS / 1000 : Number(values.timeout);
  // Text that is no number gives NaN and is refused here, as is Infinity; 1.5 is accepted and
  // becomes 1500 ms.
  if (!Number.isFinite(seconds) || seconds <= 0) {
    io.err(`--timeout takes a number of seconds above 0, not ${values.timeout}\n`);
    return 2;
  }
  if (!/^https?:\/\/[^/]/i.test(values.url ?? '')) {
    io.err(`--url takes an http(s) address, not ${values.url}\n`);
    return 2;
  }
  const report = await runCheck({
    url: values.url ?? '',
    email: values.email ?? '',
    password: password ?? '',
    writes: values.writes,
    strict: values.strict,
    timeoutMs: seconds * 1000,
    ...(io.tty
      ? {
          // Returns to the line's start and erases it before drawing, so a shorter name leaves no
          // remains of a longer one. The last call has done equal to total and shows no name.
          progress: (done: number, total: number, what: string) =>
            io.err(`\r\x1b[K[${done}/${total}] ${done < total ? what : ''}`),
        }
      : {}),
  });
  if (io.tty) io.err('\r\x1b[K');
  io.out(`${values.json ? json(report) : table(report)}\n`);
  return report.passed ? 0 : 1;
}

// Runs only when this module is the script Node was started with; importing main, as the tests do,
// starts nothing.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2), {
    out: (t) => process.stdout.write(t),
    err: (t) => process.stderr.write(t),
    tty: process.stderr.isTTY === true,
    env: process.env,
  }).then(
    (code) => {
      // Setting exitCode, unlike calling exit(), lets output still being written to a pipe finish.
      process.exitCode = code;
    },
    (err: unknown) => {
      console.error(err);
      process.exitCode = 2;
    },
  );
}
