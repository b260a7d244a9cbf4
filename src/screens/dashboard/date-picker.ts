// The period picker's reports: a picker tells its screen about a closing only when the
// period differs from the last one it reported, and the first closing always reports.
// The last reported year is one value for both pickers.

export const FIRST_YEAR = 2000;

/** The years the wheels offer: 2000 up to the current year. */
export function pickerYears(today: Date): number[] {
  return Array.from({ length: today.getFullYear() - FIRST_YEAR + 1 }, (_, i) => FIRST_YEAR + i);
}

export interface MonthReport {
  year: number;
  /** 0 to 11. */
  month: number;
}

export function createPeriodReports(today: Date) {
  let year = today.getFullYear();
  let month = today.getMonth();
  let reportedYear: number | undefined;
  let reportedMonth: number | undefined;

  return {
    get year() {
      return year;
    },
    get month() {
      return month;
    },
    yearChanged(value: number) {
      year = value;
    },
    monthChanged(valueYear: number, valueMonth: number) {
      year = valueYear;
      month = valueMonth;
    },
    /** The year to report when the year picker closes, if any. */
    yearClosed(): number | undefined {
      if (year === reportedYear) return undefined;
      reportedYear = year;
      return year;
    },
    /** The period to report when the month picker closes, if any. */
    monthClosed(): MonthReport | undefined {
      if (year === reportedYear && month === reportedMonth) return undefined;
      reportedYear = year;
      reportedMonth = month;
      return { year, month };
    },
  };
}
