/*
 * Checks two forms of the remaining payment time in milliseconds, a clock text and a spoken
 * sentence. Both round down and leave out whole days.
 */
import { describe, expect, it } from 'vitest';
import { countdownAnnouncement, countdownText } from '../pay-countdown';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

describe('the time left', () => {
  // 25 hours show as 1:00:00, because the full day is dropped. The hours appear only when there
  // are any, and without a leading zero.
  it.each([
    [19 * MINUTE + 5 * SECOND, '19:05'],
    [HOUR + 2 * MINUTE + 3 * SECOND, '1:02:03'],
    [25 * HOUR, '1:00:00'],
    [59 * SECOND + 999, '00:59'],
    [5 * SECOND, '00:05'],
    [12 * HOUR, '12:00:00'],
  ])('%i ms left shows %s', (left, text) => {
    expect(countdownText(left)).toBe(text);
  });

  it.each([0, -1, -HOUR, Number.NaN])('is empty once the deadline has passed (%i ms)', (left) => {
    expect(countdownText(left)).toBe('');
  });
});

describe('the time left as spoken', () => {
  // Seconds are not spoken, so the sentence stays the same from 19:59 down to 19:00.
  it.each([
    [19 * MINUTE + 59 * SECOND, '支付剩余时间19分钟'],
    [19 * MINUTE, '支付剩余时间19分钟'],
    [HOUR + 2 * MINUTE + 3 * SECOND, '支付剩余时间1小时2分钟'],
    [25 * HOUR + 30 * SECOND, '支付剩余时间1小时0分钟'],
    [59 * SECOND, '支付剩余时间不到1分钟'],
    [0, '支付已超时'],
    [Number.NaN, '支付已超时'],
  ])('%i ms left is said as %s', (left, text) => {
    expect(countdownAnnouncement(left)).toBe(text);
  });
});
