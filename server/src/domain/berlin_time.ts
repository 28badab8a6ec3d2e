/**
 * German local time without `Intl`: formatting a date per row dominated the log figures. Since
 * 1996 Germany follows the EU rule (UTC+1, UTC+2 from the last Sunday of March 01:00 UTC to the
 * last Sunday of October 01:00 UTC); earlier moments ask `Intl`.
 */
const HOUR = 3600_000;
const EU_RULE_FROM = Date.UTC(1996, 0, 1);

const fallbackFmt = new Intl.DateTimeFormat('en-US', {
  timeZone: 'Europe/Berlin',
  hourCycle: 'h23',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
});

/** 01:00 UTC on the last Sunday of a month (0-based) of a year. */
function lastSundayOneUtc(year: number, month: number): number {
  const last = new Date(Date.UTC(year, month + 1, 0, 1));
  return last.getTime() - last.getUTCDay() * 24 * HOUR;
}

const summerByYear = new Map<number, [number, number]>();

/** Milliseconds German local time is ahead of UTC at a moment. */
export function berlinOffsetMs(ms: number): number {
  if (ms < EU_RULE_FROM) {
    const p = Object.fromEntries(fallbackFmt.formatToParts(new Date(ms)).map((x) => [x.type, x.value]));
    const asUtc = Date.UTC(Number(p.year), Number(p.month) - 1, Number(p.day), Number(p.hour), Number(p.minute), Number(p.second));
    return asUtc - Math.floor(ms / 1000) * 1000;
  }
  const year = new Date(ms).getUTCFullYear();
  let summer = summerByYear.get(year);
  if (!summer) summerByYear.set(year, (summer = [lastSundayOneUtc(year, 2), lastSundayOneUtc(year, 9)]));
  return ms >= summer[0] && ms < summer[1] ? 2 * HOUR : HOUR;
}

/** The moment as a `Date` whose UTC fields read German local time. */
export function berlinFields(ms: number): Date {
  return new Date(ms + berlinOffsetMs(ms));
}
