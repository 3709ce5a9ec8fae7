// No time zone is named: dates are shown in the phone's own zone, so an evening
// payment in UTC reads as the next day on a phone east of Greenwich.
const frenchShortDate = new Intl.DateTimeFormat('fr-FR', {
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
});

export function fmtDate(text: string | null | undefined): string {
  if (!text) return '—';
  const instant = Date.parse(text);
  if (Number.isNaN(instant)) return '—';
  return frenchShortDate.format(instant);
}
