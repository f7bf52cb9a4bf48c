const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * Local date and time in ISO 8601 extended form without zone: milliseconds always, and three
 * more digits of microseconds when they are not zero (2024-05-01T12:34:56.789 or
 * 2024-05-01T12:34:56.789012). `epochMs` may carry a fraction of a millisecond.
 */
export function localIsoStamp(epochMs: number): string {
  const wholeMs = Math.floor(epochMs);
  const micros = Math.min(999, Math.round((epochMs - wholeMs) * 1000));
  const d = new Date(wholeMs);
  const date = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  const time = `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
  return `${date}T${time}${micros ? pad(micros, 3) : ''}`;
}

/** A stamp safe in file names: every "." becomes "_", then every ":" becomes "-". */
export function fileStamp(epochMs: number): string {
  return localIsoStamp(epochMs).replaceAll('.', '_').replaceAll(':', '-');
}

/** Now, to the microsecond where the browser's clock allows it. */
export function preciseNow(): number {
  return typeof performance !== 'undefined' && performance.timeOrigin
    ? performance.timeOrigin + performance.now()
    : Date.now();
}
