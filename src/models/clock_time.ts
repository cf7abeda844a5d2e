// Times of day as the reseller reads them on the phone.

/** "09:05": the hour and minute of the moment in the phone's local time. */
export function clockTime(at: number): string {
  const when = new Date(at);
  return `${String(when.getHours()).padStart(2, '0')}:${String(when.getMinutes()).padStart(2, '0')}`;
}
