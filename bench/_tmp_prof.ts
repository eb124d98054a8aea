/*
 * Runs the benchmark servers in a child process under Node's CPU profiler, signs in, loads one
 * list route for five seconds and prints its mean requests per second. Closing the child's stdin
 * makes it stop, and the profile is written as the process exits.
 */
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import autocannon from 'autocannon';
import { apiSignIn } from '../e2e/fixtures.ts';
const path = process.argv[2] ?? 'NewPackage';
const child = spawn(process.execPath, ['--cpu-prof', '--cpu-prof-dir=/tmp/prof', '--import', 'tsx', 'bench/serviceTarget.ts'], {
  stdio: ['pipe', 'pipe', 'inherit'],
});
const line: string = await new Promise((r) => createInterface({ input: child.stdout! }).once('line', r));
const { service } = JSON.parse(line);
const { accessKey } = await apiSignIn(service, 'demo@tazuri.example', 'tazuri2026');
const url = `${service}/api/${path}/?AccessKey=${encodeURIComponent(accessKey)}&page=0&pageSize=${path === 'NewPackage' ? 20 : 5}`;
const r = await autocannon({ url, connections: 10, duration: 5 });
console.log(r.requests.average);
child.stdin!.end();
await new Promise((r) => child.once('exit', r));
