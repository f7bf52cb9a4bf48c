const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The backup date as shown: "yyyy-MM-dd HH:mm:ss" for Japanese, "MMM dd, yyyy HH:mm"
 * otherwise (English month abbreviation), 24-hour clock, in local time.
 */
export function fetchUpdateDate(languageCode: string, date: Date): string {
  const time = `${two(date.getHours())}:${two(date.getMinutes())}`;
  if (languageCode === 'ja') {
    return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${time}:${two(date.getSeconds())}`;
  }
  return `${MONTHS[date.getMonth()]} ${two(date.getDate())}, ${date.getFullYear()} ${time}`;
}
