/*
 * Pins the pure helpers behind the question list and thread: the status icon, the blocks built
 * from service entries, and the device time text. Ids and flags are given both as numbers and as
 * strings, because the helpers must treat the two alike.
 */
import { describe, expect, it } from 'vitest';
import { buildThread, deviceTime, question_status } from './helpers.ts';

describe('question_status', () => {
  // The order of the conditions shows in `[999, 0]`: closed wins although the sender is 0. With
  // `[null, null]` both values parse to `NaN`, which equals neither 999 nor 0, so the last icon
  // remains.
  it.each([
    [999, 0, 'yiwancheng'],
    ['999', 1, 'yiwancheng'],
    [999, undefined, 'yiwancheng'],
    [0, 0, 'caozuozhong'],
    [0, '0', 'caozuozhong'],
    [1, 0, 'caozuozhong'],
    [0, 1, 'yidafu'],
    ['0', '2', 'yidafu'],
    [null, null, 'yidafu'],
    [998, 1, 'yidafu'],
  ])('faqInFlag %j and faqSendBy %j give %s', (inFlag, sendBy, icon) => {
    expect(question_status(inFlag, sendBy)).toBe(icon);
  });
});

describe('buildThread', () => {
  const question = { faqDate: '2026-05-01 10:00', faqRemark: '包裹没有入库' };

  // The first entry gives one block for the question and a second only when `flContext` is not
  // empty, so four entries can make five blocks.
  it.each([
    ['no entries', [], []],
    ['a question without answers', [{ ...question, flContext: '' }], [['2026-05-01 10:00', '包裹没有入库', true]]],
    ['a first entry without a message field', [question], [['2026-05-01 10:00', '包裹没有入库', true]]],
    [
      'a first entry that carries a reply of the service',
      [{ ...question, flDate: '2026-05-01 12:00', flContext: '已入库', flSendBy: 1 }],
      [
        ['2026-05-01 10:00', '包裹没有入库', true],
        ['2026-05-01 12:00', '已入库', false],
      ],
    ],
    [
      'later entries by their sender, 0 and "0" being the customer',
      [
        { ...question, flDate: 'd1', flContext: '补充一下', flSendBy: '0' },
        { flDate: 'd2', flContext: '收到', flSendBy: '1' },
        { flDate: 'd3', flContext: '谢谢', flSendBy: 0 },
        { flDate: 'd4', flContext: '不客气', flSendBy: 2 },
      ],
      [
        ['2026-05-01 10:00', '包裹没有入库', true],
        ['d1', '补充一下', true],
        ['d2', '收到', false],
        ['d3', '谢谢', true],
        ['d4', '不客气', false],
      ],
    ],
  ])('%s', (_label, data, expected) => {
    expect(buildThread(data).map((b) => [b.date, b.text, b.mine])).toEqual(expected);
  });
});

describe('deviceTime', () => {
  // `Date` counts months from 0, so month 5 has to read as 6.
  it.each([
    [new Date(2026, 5, 5, 9, 3, 7), '2026/6/5 9:3:7'],
    [new Date(2026, 11, 31, 23, 59, 59), '2026/12/31 23:59:59'],
    [new Date(2027, 0, 1, 0, 0, 0), '2027/1/1 0:0:0'],
    [new Date(2026, 9, 10, 10, 10, 10), '2026/10/10 10:10:10'],
  ])('%s reads %s', (at, text) => {
    expect(deviceTime(at)).toBe(text);
  });
});
