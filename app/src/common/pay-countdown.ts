/** A payment deadline "YYYY-MM-DD hh:mm:ss" read as local time (ms); null when it cannot be read. */
export function readDeadline(text: unknown): number | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  // The "/" form is read as local time by every engine; the "-" form may be taken as UTC.
  const time = new Date(text.replace(/-/g, '/')).getTime();
  return Number.isFinite(time) ? time : null;
}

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
