/*
 * Checks two text helpers: one turns a service line's description into a confirm message, the
 * other drops a province name's prefix up to its first hyphen.
 */
import { describe, expect, it } from 'vitest';
import { removepy } from '../deliveryAddress/helpers.ts';
import { lineMessage } from './helpers.ts';

describe('lineMessage', () => {
  // In the third case the raw CR LF pairs go first, so only the break made from <br> remains.
  it.each([
    ['一段说明', '一段说明'],
    ['第一行<br>第二行', '第一行\r\n第二行'],
    ['第一行\r\n接着<br>\r\n第二行', '第一行接着\r\n第二行'],
    ['a\r\nb', 'ab'],
    ['<br><br>', '\r\n\r\n'],
    ['', ''],
  ])('should turn %j into %j', (text, message) => {
    expect(lineMessage(text)).toBe(message);
  });

  it('should read a missing description as empty', () => {
    expect(lineMessage(null)).toBe('');
  });
});

describe('removepy', () => {
  it.each([
    ['GuangDong-广东', '广东'],
    ['广东', '广东'],
    ['Neimenggu-内蒙古', '内蒙古'],
    ['A-B-C', 'B-C'],
    ['', ''],
  ])('should show %j as %j', (province, shown) => {
    expect(removepy(province)).toBe(shown);
  });
});
