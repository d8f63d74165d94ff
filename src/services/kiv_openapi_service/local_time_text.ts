// Local ISO-8601 text from local fields (no zone designator); the UTC form would shift the day.
import { platform } from '../../platform/platform';

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

export function localIsoText(d: Date): string {
  const y = d.getFullYear();
  const year = y >= 0 && y <= 9999 ? pad(y, 4) : (y < 0 ? '-' : '+') + pad(Math.abs(y), 6);
  return (
    `${year}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

export function nowDate(): Date {
  try {
    return new Date(platform().clock.now());
  } catch {
    return new Date();
  }
}
