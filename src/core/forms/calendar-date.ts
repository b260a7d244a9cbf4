// Filter dates are texts of the form YYYY-MM-DD; the calendar works on Date values at local
// midnight. Conversions go through the local calendar fields, never through UTC, so a date
// picked late in the evening or early in the morning stays the day the agent tapped.

const CALENDAR_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The calendar's value for a filter date: one date, or none for an empty or unreadable text. */
export function calendarValue(text: string | undefined): Date[] {
  const match = text ? CALENDAR_DATE.exec(text) : null;
  if (!match) return [];
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(year, month - 1, day);
  // 2024-02-30 would roll over into March: such a text stands for no date.
  return date.getMonth() === month - 1 && date.getDate() === day ? [date] : [];
}

/** The filter date of the calendar's first value, or undefined when nothing is picked. */
export function calendarDateText(value: readonly Date[] | undefined): string | undefined {
  const date = value?.[0];
  if (!date || Number.isNaN(date.getTime())) return undefined;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}
