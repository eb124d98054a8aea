/** Removes white space at both ends. */
export function trim(text: string | null | undefined): string {
  return (text ?? '').trim();
}
