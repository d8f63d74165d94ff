// Local-time texts and day arithmetic for demonstration rows.
import { platform } from '../../platform/platform';

export const DAY_MS = 86_400_000;

/** The current time in epoch milliseconds, from the platform clock. */
export function sandboxNow(): number {
  return platform().clock.now();
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** ISO-8601 local date-time text without zone, milliseconds included: 2026-04-07T10:00:00.000. */
export function localIsoText(epochMs: number): string {
  const d = new Date(epochMs);
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}` +
    `T${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}` +
    `.${pad(d.getMilliseconds(), 3)}`
  );
}

/** Local yyyy-MM-dd HH:mm:ss. */
export function localDateTimeText(epochMs: number): string {
  const iso = localIsoText(epochMs).replace('T', ' ');
  const dot = iso.indexOf('.');
  return dot < 0 ? iso : iso.slice(0, dot);
}
