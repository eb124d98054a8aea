/** The confirm message of a service line: CR LF pairs dropped, then each "<br>" a line break. */
export function lineMessage(stText: string | null | undefined): string {
  return (stText ?? '').replace(/\r\n/g, '').replace(/<br>/g, '\r\n');
}

/** "1" or "0", as the wizard keys keep yes/no. */
export const flag = (on: boolean): '1' | '0' => (on ? '1' : '0');
