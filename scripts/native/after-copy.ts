// Capacitor runs this after every `cap copy` and `cap sync` (the capacitor:copy:after script of
// package.json), with the platform and the evaluated config in its environment. For iOS it
// writes the build settings that Info.plist and the entitlements read.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { IOS_SYNC_XCCONFIG, iosSyncSettings } from './ios-settings.ts';

function main(): void {
  if (process.env['CAPACITOR_PLATFORM_NAME'] !== 'ios') return;
  const root = process.env['CAPACITOR_ROOT_DIR'] ?? process.cwd();
  const pkg: unknown = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
  const version = typeof pkg === 'object' && pkg !== null && 'version' in pkg ? pkg.version : undefined;
  if (typeof version !== 'string') throw new Error('package.json has no version');
  const capacitorConfig: unknown = JSON.parse(process.env['CAPACITOR_CONFIG'] ?? '{}');
  const text = iosSyncSettings({ capacitorConfig, version, env: process.env });
  writeFileSync(path.join(root, IOS_SYNC_XCCONFIG), text);
  console.log(`wrote ${IOS_SYNC_XCCONFIG}`);
}

try {
  main();
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
}
