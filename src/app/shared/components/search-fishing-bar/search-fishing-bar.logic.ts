/** A calendar day as the bar's date fields hold it: full year, month 1 to 12, day of the month. */
export interface DateModel {
  date: { year: number; month: number; day: number };
}

export interface DateRange {
  dateModelStart: DateModel;
  dateModelEnd: DateModel;
}

function dateModel(day: Date): DateModel {
  return { date: { year: day.getFullYear(), month: day.getMonth() + 1, day: day.getDate() } };
}

/** The default range: from `days` calendar days before today to today, by the device's local calendar. */
export function defaultRange(today: Date = new Date(), days = 7): DateRange {
  const start = new Date(today.getFullYear(), today.getMonth(), today.getDate() - days);
  return { dateModelStart: dateModel(start), dateModelEnd: dateModel(today) };
}

/** "YYYY-MM-DD" of a date model, the value of a date field. */
export function dateFieldValue(model: DateModel): string {
  const { year, month, day } = model.date;
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** The date model of a date field's value; undefined for an empty or malformed value. */
export function parseDateField(value: string): DateModel | undefined {
  const match = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(value ?? '');
  if (!match) return undefined;
  return { date: { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) } };
}
