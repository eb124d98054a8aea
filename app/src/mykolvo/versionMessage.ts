import { isNewerVersion } from '../shell/version.ts';

/**
 * What the on-demand update check says for the service's `latest`: the update wording when it is
 * newer, the already-latest wording otherwise, nothing when `latest` is missing or empty.
 */
export function versionMessage(latest: unknown, current: string): string | null {
  if (typeof latest !== 'string' && typeof latest !== 'number') return null;
  const text = String(latest).trim();
  if (text === '') return null;
  if (isNewerVersion(text, current)) return `您当前版本为 V${current}\r\n有可更新的版本 V${text} 请到App Store更新程序`;
  return `您当前已是最新版本 V${current}！`;
}
