import type { InferOutput } from 'valibot';
import type { questions } from '../../../contract/index.ts';

type Entry = InferOutput<typeof questions.threadEntry>;

/** The closed state of a question. */
export const CLOSED = 999;

const int = (value: unknown): number => parseInt(String(value ?? ''), 10);

/** `question_status`: the list's status icon, by the first condition that holds. */
export function question_status(faqInFlag: unknown, faqSendBy: unknown): 'yiwancheng' | 'caozuozhong' | 'yidafu' {
  if (int(faqInFlag) === CLOSED) return 'yiwancheng';
  if (int(faqSendBy) === 0) return 'caozuozhong';
  return 'yidafu';
}

/** One block of the thread: a date line above a bubble. */
export interface Block {
  date: string;
  text: string;
  /** The customer's own bubble (right, blue); else customer service's (left, grey). */
  mine: boolean;
}

/** 0 or "0" is the customer; any other value customer service. */
const byCustomer = (flSendBy: unknown): boolean => String(flSendBy ?? '').trim() === '0';

/** The thread's blocks: the question first, then each message in the order given. */
export function buildThread(data: readonly Entry[] | null | undefined): Block[] {
  const blocks: Block[] = [];
  (data ?? []).forEach((entry, i) => {
    if (i === 0) blocks.push({ date: entry.faqDate ?? '', text: entry.faqRemark ?? '', mine: true });
    if (i === 0 && !entry.flContext) return;
    blocks.push({ date: entry.flDate ?? '', text: entry.flContext ?? '', mine: byCustomer(entry.flSendBy) });
  });
  return blocks;
}

/** The device's local time as year/month/day hour:minute:second, numbers without leading zeros. */
export function deviceTime(at: Date): string {
  const date = [at.getFullYear(), at.getMonth() + 1, at.getDate()].join('/');
  const time = [at.getHours(), at.getMinutes(), at.getSeconds()].join(':');
  return `${date} ${time}`;
}
