// Dates are stored and shown as texts in the device's local time.

const two = (n: number) => String(n).padStart(2, '0');

/** "dd/MM/yyyy", the form order dates are stored in. */
export function orderDateText(date: Date): string {
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** "dd.MM.yyyy HH:mm", the form of the last catalog update's date. */
export function formatUpdateDate(date: Date): string {
  return `${two(date.getDate())}.${two(date.getMonth() + 1)}.${date.getFullYear()} ${two(date.getHours())}:${two(date.getMinutes())}`;
}
