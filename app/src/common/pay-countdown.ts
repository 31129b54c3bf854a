const twoDigits = (value: number): string => (value < 10 ? `0${value}` : String(value));

/** Time left as shown: minutes:seconds, with hours in front when above 0 (days dropped); '' once past. */
export function countdownText(remainingMs: number): string {
  if (!(remainingMs > 0)) return '';
  const totalSeconds = remainingMs / 1000;
  const seconds = Math.floor(totalSeconds) % 60;
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const hours = Math.floor(totalSeconds / 60 / 60) % 24;
  const clock = `${twoDigits(minutes)}:${twoDigits(seconds)}`;
  return hours > 0 ? `${hours}:${clock}` : clock;
}

/**
 * The time left as a screen reader says it: whole minutes (with hours), so that the text changes
 * once a minute and a live region speaks it no more often.
 */
export function countdownAnnouncement(remainingMs: number): string {
  if (!(remainingMs > 0)) return '支付已超时';
  const totalMinutes = Math.floor(remainingMs / 1000 / 60);
  if (totalMinutes === 0) return '支付剩余时间不到1分钟';
  const minutes = totalMinutes % 60;
  const hours = Math.floor(totalMinutes / 60) % 24;
  return hours > 0 ? `支付剩余时间${hours}小时${minutes}分钟` : `支付剩余时间${minutes}分钟`;
}
