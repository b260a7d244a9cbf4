// What the period picker's wheels offer: no period after the current one, whose figures would
// all be empty. The years end with this year; this year's months end with this month.

/** How many months (from January) the month wheel offers in that year. */
export function monthsOffered(year: number, today: { year: number; month: number }): number {
  return year < today.year ? 12 : today.month + 1;
}

/** The toolbar of the picker's sheet: "取消" leaves the period as it was, "确定" takes the wheels'. */
export const PICKER_TOOLBAR = `<div class="toolbar toolbar-top"><div class="toolbar-inner">
<div class="left"><a class="link date-picker-cancel" href="#" role="button">取消</a></div>
<div class="right"><a class="link sheet-close date-picker-confirm" href="#" role="button">确定</a></div>
</div></div>`;
