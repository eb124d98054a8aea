// Development: the reference service on :8080 and Vite with hot reload, which proxies API calls to it.
import { spawn } from 'node:child_process';

const children = [
  spawn('npx', ['tsx', 'service/src/server.ts'], { stdio: 'inherit', env: { ...process.env, TAZURI_PORT: '8080' } }),
  spawn('npx', ['vite', '--host'], { stdio: 'inherit' }),
];

function stop() {
  for (const child of children) child.kill('SIGTERM');
}
for (const child of children)
  child.on('exit', (code) => {
    stop();
    process.exitCode = code ?? 0;
  });
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
