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
