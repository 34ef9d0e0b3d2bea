/** Only the last four characters of an EV's identifier are shown; the rest become "*". */
export function maskEvccid(evccid: string | null | undefined): string {
  const text = evccid ?? '';
  if (text.length <= 4) return text;
  return '*'.repeat(text.length - 4) + text.slice(-4);
}
