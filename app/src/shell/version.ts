/**
 * Whether the service's version is newer than ours: both with every "." removed, read as
 * decimal numbers, newer only when strictly greater. Anything not purely digits never counts.
 */
export function isNewerVersion(latest: unknown, current: string): boolean {
  if (typeof latest !== 'string' && typeof latest !== 'number') return false;
  const theirs = String(latest).split('.').join('');
  const ours = current.split('.').join('');
  if (!/^\d+$/.test(theirs) || !/^\d+$/.test(ours)) return false;
  return Number(theirs) > Number(ours);
}
