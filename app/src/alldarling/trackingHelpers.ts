/** An event text for display: its first ";" starts a new line, later ones stay; none is a blank line. */
export function hhshow(wayBill: string | null | undefined): string {
  if (wayBill == null) return '';
  const at = wayBill.indexOf(';');
  return at < 0 ? wayBill : wayBill.slice(0, at) + '\n' + wayBill.slice(at + 1);
}

// The current event's dot is the bright green; its text a deeper green that reads on white.
export const TIMELINE_COLORS = { current: '#25AE5F', currentText: '#1A7F45', pastDot: '#DDDDDD', pastText: '#1D2433' } as const;

/** Dot and text colours of a timeline entry: the newest one (index 0) is the current one. */
export function entryLook(index: number): { current: boolean; dot: string; text: string } {
  return index === 0
    ? { current: true, dot: TIMELINE_COLORS.current, text: TIMELINE_COLORS.currentText }
    : { current: false, dot: TIMELINE_COLORS.pastDot, text: TIMELINE_COLORS.pastText };
}

/** A reply field as shown: absent values show as nothing. */
export function shown(value: string | number | null | undefined): string {
  return value == null ? '' : String(value);
}
