import { platformDay, readPlatformTime } from '../common/platform-time';

const minuteMs = 60 * 1000;
const hourMs = 60 * minuteMs;
const dayMs = 24 * hourMs;

/**
 * The time filter `timeStamp` of a notice's `create_time` (a platform date-time text): within the
 * last day relative ("刚刚", "5分钟前", "3小时前"), older as the platform date "2025-03-13". A time
 * ahead of the phone's clock counts as just now; a text that names no time shows nothing.
 */
export function timeStamp(createTime: unknown, nowMs: number): string {
  const postedMs = readPlatformTime(createTime);
  if (postedMs === null) return '';
  const ago = nowMs - postedMs;
  if (ago < minuteMs) return '刚刚';
  if (ago < hourMs) return `${Math.floor(ago / minuteMs)}分钟前`;
  if (ago < dayMs) return `${Math.floor(ago / hourMs)}小时前`;
  return platformDay(postedMs);
}
