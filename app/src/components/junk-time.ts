import type { ServerNumber } from '../types/store';

/** The platform's one city keeps China Standard Time, UTC+8 all year, whatever the phone's zone. */
const platformOffsetMs = 8 * 60 * 60 * 1000;
const minuteMs = 60 * 1000;
const hourMs = 60 * minuteMs;
const dayMs = 24 * hourMs;

const two = (value: number): string => String(value).padStart(2, '0');

/**
 * The time filter `timeStamp` of a notice's `create_time` (seconds since the epoch): within the
 * last day relative ("刚刚", "5分钟前", "3小时前"), older as the platform date "2025-03-13". A time
 * ahead of the phone's clock counts as just now; a value that is no time shows nothing.
 */
export function timeStamp(createTime: ServerNumber, nowMs: number): string {
  const seconds = typeof createTime === 'number' ? createTime : Number(createTime.trim() || Number.NaN);
  if (!Number.isFinite(seconds) || seconds <= 0) return '';
  const postedMs = seconds * 1000;
  const ago = nowMs - postedMs;
  if (ago < minuteMs) return '刚刚';
  if (ago < hourMs) return `${Math.floor(ago / minuteMs)}分钟前`;
  if (ago < dayMs) return `${Math.floor(ago / hourMs)}小时前`;
  const date = new Date(postedMs + platformOffsetMs);
  return `${date.getUTCFullYear()}-${two(date.getUTCMonth() + 1)}-${two(date.getUTCDate())}`;
}
