// The backend's fixed date and time texts, in the device's own time zone.

function two(value: number): string {
  return String(value).padStart(2, '0');
}

/** "HH:mm". */
export function formatHourMinute(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** "HH:mm:ss". */
export function formatTimeOfDay(date: Date): string {
  return `${formatHourMinute(date)}:${two(date.getSeconds())}`;
}

/** "dd-MM-yyyy". */
export function formatDayMonthYear(date: Date): string {
  return `${two(date.getDate())}-${two(date.getMonth() + 1)}-${String(date.getFullYear()).padStart(4, '0')}`;
}

/** "dd-MM-yyyy HH:mm:ss". */
export function formatDayMonthYearTime(date: Date): string {
  return `${formatDayMonthYear(date)} ${formatTimeOfDay(date)}`;
}
