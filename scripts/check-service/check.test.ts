/*
 * Tests the conformance check end to end, over real HTTP on the loopback address. Requests go
 * either straight to a fresh reference service or through a double that forwards them to one and
 * alters chosen replies. The first groups call runCheck and look at the rows of its report; the
 * last one calls main with a captured terminal and looks at exit status and output. Servers
 * started by the two helpers are put in a shared list, which is emptied after each test.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { registeredEndpoints } from '../../service/src/openapi.ts';
import { DEMO, freshApp, type TestApp } from '../../service/src/testing.ts';
import { runCheck, type Report, type Row } from './check.ts';
import { main, type Io } from './main.ts';

const running: { close(): Promise<void> }[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so a server closed here is not
  // closed again after the next test.
  for (const r of running.splice(0)) await r.close();
});

async function listen(server: Server): Promise<string> {
  // Port 0 lets the system choose a port. The number is known only once listening has begun, so
  // the address may be read only after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/** The reference service on a fresh database, listening on a free port. */
async function reference(): Promise<{ url: string; t: TestApp }> {
  const t = await freshApp();
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  running.push(t);
  return { url: `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`, t };
}

/**
 * Takes the reply the reference service gave and returns the one to send instead; 'hang' means
 * that no reply is sent at all.
 */
type Fault = (reply: { status: number; type: string; body: string }) => { status: number; type: string; body: string } | 'hang';

/** A test double: the reference service answers, and the planted faults change what some paths send. */
async function double(faults: Readonly<Record<string, Fault>>, seen: string[] = []): Promise<string> {
  // This app never listens itself: the outer server hands it each request through inject, so the
  // whole reply is in memory before a fault sees it.
  const t = await freshApp();
  const app: FastifyInstance = t.app;
  const body = (req: IncomingMessage) =>
    new Promise<Buffer>((resolve) => {
      // The pieces are kept as bytes and joined at the end, so a multi-byte character or an
      // uploaded picture split between two pieces stays intact.
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => resolve(Buffer.concat(chunks)));
    });
  const server = createServer((req, res) => {
    void (async () => {
      const payload = await body(req);
      // Recorded before the fault is applied, so a request that is left hanging is listed too. The
      // caller passes in its own array and reads it after the run.
      seen.push(`${req.method} ${req.url}`);
      // Passed on uncompressed, so that a fault can read and change the body.
      const { 'accept-encoding': _encoding, ...headers } = req.headers;
      const answer = await app.inject({ method: req.method as 'GET' | 'POST', url: req.url ?? '/', headers, payload });
      // Faults are keyed by path alone, so the query is cut off first. A fault therefore hits
      // every step of the plan that calls that path, whatever its parameters.
      const path = (req.url ?? '').split('?')[0] ?? '';
      const fault = faults[path];
      const made = fault
        ? fault({ status: answer.statusCode, type: String(answer.headers['content-type']), body: answer.body })
        : undefined;
      // Leaves the response open without a byte written, so the client waits until its own timeout
      // ends the request.
      if (made === 'hang') return;
      const out = made ?? { status: answer.statusCode, type: String(answer.headers['content-type']), body: answer.body };
      // Only status, content type and body are passed on. A content-length copied from the
      // original reply would no longer fit a body that a fault has changed.
      res.writeHead(out.status, { 'content-type': out.type }).end(out.body);
    })();
  });
  const url = await listen(server);
  running.push({
    async close() {
      // close() waits for open connections, and a hanging reply would keep one open, so the
      // connections are cut first. The app behind is closed last, when no request can reach it any
      // more.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
      await t.close();
    },
  });
  return url;
}

/**
 * Builds a fault that changes the parsed JSON in place and keeps status and content type, so that
 * the body is the only difference the check can find.
 */
const edit =
  (change: (json: Record<string, unknown>) => void): Fault =>
  (r) => {
    const json = JSON.parse(r.body) as Record<string, unknown>;
    change(json);
    return { ...r, body: JSON.stringify(json) };
  };

const rowOf = (report: Report, endpoint: string): Row | undefined => report.rows.find((r) => r.endpoint === endpoint);
/**
 * Reduces a report to the rows that are not ok, as [endpoint, outcome, detail], so a failed
 * comparison shows just the deviations.
 */
const summary = (report: Report) => report.rows.filter((r) => r.outcome !== 'ok').map((r) => [r.endpoint, r.outcome, r.detail]);

describe('the check against the reference service', () => {
  it('finds every reading endpoint and every write in order, all ok', async () => {
    const { url } = await reference();
    const report = await runCheck({ url, email: DEMO.email, password: DEMO.password, writes: true });
    // An exact list: a warning, a mismatch or one more skipped step would fail it. These two rows
    // come from NEVER, so they are skipped even with writes on.
    expect(summary(report)).toEqual([
      ['POST /api/user/register/', 'skipped', 'never run: it makes another account, not the test account’s own data'],
      ['POST /api/user/ModifyPassWord/', 'skipped', 'never run: a password change ends every access key of the account'],
    ]);
    expect(report.passed).toBe(true);
    // Every endpoint the service registers has a row: the check leaves none out unsaid.
    const template = (row: string) => row.replace(/ \(.*\)$/, '');
    const covered = new Set(report.rows.map((r) => template(r.endpoint)));
    expect(
      registeredEndpoints()
        .map((r) => `${r.endpoint.method} ${r.endpoint.path}`)
        .filter((e) => !covered.has(e)),
    ).toEqual([]);
    expect(report.rows.every((r) => r.outcome === 'skipped' || (r.status === 200 && typeof r.ms === 'number'))).toBe(true);
  }, 60_000);

  it('without --writes sends no post but the sign-in, and lists the writes it left', async () => {
    const seen: string[] = [];
    const url = await double({}, seen);
    const report = await runCheck({ url, email: DEMO.email, password: DEMO.password });
    expect(report.passed).toBe(true);
    // Judged by what reached the server, not by what the report claims. The sign-in is the one
    // post allowed, because the reading steps need its key.
    expect(seen.filter((r) => r.startsWith('POST '))).toEqual(['POST /api/user/login/']);
    expect(rowOf(report, 'POST /api/user/submitwaybill/')).toMatchObject({
      outcome: 'skipped',
      detail: 'writes: run with --writes',
    });
    expect(
      report.rows
        .filter((r) => r.outcome === 'ok')
        .every((r) => r.endpoint.startsWith('GET ') || r.endpoint === 'POST /api/user/login/'),
    ).toBe(true);
  }, 60_000);

  it('stops at a refused sign-in: everything that needs the key is skipped, and the check fails', async () => {
    const { url } = await reference();
    const report = await runCheck({ url, email: DEMO.email, password: 'not the password' });
    // The run goes on after the refusal: the later steps that find no access key in the context
    // ask to be skipped, so the report shows one mismatch as the cause and not a failure for each
    // of them.
    expect(rowOf(report, 'POST /api/user/login/')).toMatchObject({
      outcome: 'mismatch',
      detail: 'rlt "1" (wrong e-mail or password) where 0',
    });
    expect(rowOf(report, 'GET /api/Account/Balance/')).toMatchObject({
      outcome: 'skipped',
      detail: 'no access key: the sign-in failed',
    });
    expect(report.passed).toBe(false);
  }, 60_000);
});

describe('the check against a service with planted faults', () => {
  const faults: Record<string, Fault> = {
    // Numbers where the contract has texts: the app reads them, strictly they are wrong.
    '/api/user/GetAddress/': edit((j) => {
      const rows = (j['Results'] as { Data: Record<string, unknown>[] }).Data;
      // The second row is changed and the first left right, so the expected path
      // Results.Data[1].sdMobi proves that the check looks past the first element and gives the
      // right index.
      const second = rows[1];
      if (second) second['sdMobi'] = Number(second['sdMobi']);
    }),
    '/api/user/GetAddressByID/': edit((j) => {
      const data = j['Data'] as Record<string, unknown>;
      data['sdZipCode'] = Number(data['sdZipCode']);
    }),
    // A field the app needs, left out.
    '/api/awbList/': edit((j) => {
      const [first] = (j['Results'] as { Data: Record<string, unknown>[] }).Data;
      if (first) delete first['slCode'];
    }),
    // A sign-in page where the reply belongs.
    '/api/Account/Balance/': () => ({
      status: 200,
      type: 'text/html; charset=utf-8',
      body: '<!doctype html><html><title>Sign in</title></html>',
    }),
    '/api/Account/Points/': () => ({ status: 500, type: 'application/json', body: '{"error":"Internal Server Error"}' }),
    '/api/FAQ/GetFAQList/': () => 'hang',
  };

  it('reports each fault as such, at its path in the reply', async () => {
    const url = await double(faults);
    // Long enough for any real reply on a busy machine; the hanging one never comes.
    const report = await runCheck({ url, email: DEMO.email, password: DEMO.password, timeoutMs: 2000 });
    // arrayContaining allows further rows, such as the writes that were not run, and ignores
    // order. The 2 s in the timeout text is timeoutMs 2000 divided by 1000.
    expect(summary(report)).toEqual(
      expect.arrayContaining([
        ['GET /api/awbList/ (unsigned)', 'mismatch', 'Results.Data[0].slCode: missing'],
        ['GET /api/user/GetAddress/', 'warning', 'Results.Data[1].sdMobi: number where text'],
        ['GET /api/user/GetAddressByID/', 'warning', 'Data.sdZipCode: number where text'],
        ['GET /api/Account/Balance/', 'mismatch', 'not JSON (text/html): <!doctype html><html><title>Sign in</title></html>'],
        ['GET /api/Account/Points/', 'mismatch', 'HTTP 500: {"error":"Internal Server Error"}'],
        ['GET /api/FAQ/GetFAQList/', 'mismatch', 'no reply within 2 s'],
        // What needed the hanging list's ids is skipped, not failed again.
        ['GET /api/FAQ/GetFAQDetail', 'skipped', 'no question'],
      ]),
    );
    // Four mismatches: the missing field, the HTML page, the 500 and the timeout. The two warnings
    // are the numbers sent as sdMobi and sdZipCode. An exact count shows that no fault spills over
    // into other steps.
    expect(report.counts).toMatchObject({ mismatch: 4, warning: 2 });
    expect(report.passed).toBe(false);
    // A timed-out request has no HTTP status, so the row carries null, though it was sent.
    expect(rowOf(report, 'GET /api/FAQ/GetFAQList/')?.status).toBeNull();
  }, 60_000);

  it('passes with warnings alone, and fails on them when strict', async () => {
    const onlyNumbers = { '/api/user/GetAddressByID/': faults['/api/user/GetAddressByID/'] as Fault };
    const url = await double(onlyNumbers);
    const lenient = await runCheck({ url, email: DEMO.email, password: DEMO.password });
    const strict = await runCheck({ url, email: DEMO.email, password: DEMO.password, strict: true });
    // Strictness changes the verdict only: both runs count one warning, and just the strict one
    // fails.
    expect([lenient.counts.warning, lenient.passed, strict.counts.warning, strict.passed]).toEqual([1, true, 1, false]);
  }, 60_000);

  it('says so when nothing answers at the address', async () => {
    const server = createServer();
    const url = await listen(server);
    // Listening and then closing yields an address whose port was free a moment ago, so the
    // connection is refused at once and no timeout is needed.
    await new Promise((resolve) => server.close(resolve));
    const report = await runCheck({ url, email: DEMO.email, password: DEMO.password });
    expect(rowOf(report, 'POST /api/user/login/')).toMatchObject({
      outcome: 'mismatch',
      status: null,
      detail: 'no reply: ECONNREFUSED',
    });
  });
});

describe('npm run check:service', () => {
  function io(tty: boolean): Io & { stdout: string; stderr: string } {
    const out = { stdout: '', stderr: '' };
    // Object.assign returns out itself, so the text the two writers append shows on the object the
    // test holds. A copy would keep its empty strings.
    return Object.assign(out, {
      out: (t: string) => {
        out.stdout += t;
      },
      err: (t: string) => {
        out.stderr += t;
      },
      tty,
      env: {},
    });
  }

  it('prints the table and a summary line, exits 0 when the service keeps the contract', async () => {
    const { url } = await reference();
    const terminal = io(true);
    const code = await main(['--url', url, '--email', DEMO.email, '--password', DEMO.password], terminal);
    expect(code).toBe(0);
    const lines = terminal.stdout.trimEnd().split('\n');
    expect(lines[0]).toMatch(/^Endpoint +Status +Time +Result$/);
    expect(lines).toContainEqual(expect.stringMatching(/^GET \/api\/Account\/Balance\/ +200 +\d+ ms {2}ok$/));
    expect(lines.at(-1)).toMatch(new RegExp(`^passed: ${url}: \\d+ ok, 0 warnings, 0 mismatches, \\d+ skipped$`));
    // The progress line goes to a terminal's stderr, and is cleared at the end.
    expect(terminal.stderr).toContain('] POST /api/user/login/');
    expect(terminal.stderr.endsWith('\r\x1b[K')).toBe(true);
  }, 60_000);

  it('gives JSON for machines, no progress off a terminal, and exit status 1 on a mismatch', async () => {
    // An empty body leaves the detail at 'HTTP 500', without the colon and excerpt that follow
    // when the reply has text.
    const url = await double({ '/api/Account/Points/': () => ({ status: 500, type: 'text/plain', body: '' }) });
    const pipe = io(false);
    const code = await main(['--url', url, '--email', DEMO.email, '--password', DEMO.password, '--json'], pipe);
    expect(code).toBe(1);
    // With tty false main passes no progress callback and skips the final clearing, so stderr
    // stays empty.
    expect(pipe.stderr).toBe('');
    // Parsing the whole of stdout also proves that nothing but the report was printed there.
    const report = JSON.parse(pipe.stdout) as Report;
    expect(report.passed).toBe(false);
    expect(report.rows.find((r) => r.endpoint === 'GET /api/Account/Points/')).toMatchObject({
      status: 500,
      outcome: 'mismatch',
      detail: 'HTTP 500',
    });
  }, 60_000);

  it.each([
    [['--email', 'a@b.c', '--password', 'x'], 'missing --url'],
    [['--url', 'http://localhost:1'], 'missing --email, --password'],
    [['--url', 'localhost:8080', '--email', 'a@b.c', '--password', 'x'], '--url takes an http(s) address'],
    [
      ['--url', 'http://localhost:1', '--email', 'a@b.c', '--password', 'x', '--timeout', '0'],
      '--timeout takes a number of seconds above 0',
    ],
    [['--url', 'http://localhost:1', '--bogus'], "Unknown option '--bogus'"],
  ])('refuses %j with exit status 2', async (argv, message) => {
    // All these cases return before runCheck, so no request is sent. The unknown option is
    // reported even though e-mail and password are absent too, since parsing comes before the
    // check for missing values.
    const pipe = io(false);
    expect(await main(argv, pipe)).toBe(2);
    expect(pipe.stderr).toContain(message);
    expect(pipe.stdout).toBe('');
  });

  it('takes the password from TAZURI_CHECK_PASSWORD, so that it need not stand on the command line', async () => {
    const { url } = await reference();
    const pipe = { ...io(false), env: { TAZURI_CHECK_PASSWORD: DEMO.password } };
    let stdout = '';
    // The spread above copied stdout as a plain string, which later writes would not update, so
    // this call brings its own writer and variable.
    const code = await main(['--url', url, '--email', DEMO.email, '--json'], { ...pipe, out: (t) => (stdout += t) });
    expect(code).toBe(0);
    expect((JSON.parse(stdout) as Report).rows[0]).toMatchObject({ endpoint: 'POST /api/user/login/', outcome: 'ok' });
  }, 60_000);
});
