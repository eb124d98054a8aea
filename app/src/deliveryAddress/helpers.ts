/** The text the address screens keep in user_infoimg when no picture is on file. */
export { NO_PICTURE } from '../shell/addressCard.ts';

/** `removepy`: the province without its Latin part ("GuangDong-广东" → "广东"); whole when it has no hyphen. */
export function removepy(province: string | null | undefined): string {
  const text = province ?? '';
  const at = text.indexOf('-');
  return at < 0 ? text : text.slice(at + 1);
}
