/** The problems a driver reports about a station or a charge, in the order they are offered. */
export const PROBLEM_KINDS = ['BROKEN_PLUG', 'CANNOT_START', 'PAYMENT', 'OTHER'] as const;
export type ProblemKind = (typeof PROBLEM_KINDS)[number];

/** What a report is about, as far as the screen it starts from knows. */
export interface ProblemSubject {
  station?: string;
  evseid?: string;
  orderNumber?: string | number;
}

/** The contact screen's address parameters of a report. */
export function problemQuery(kind: ProblemKind, about: ProblemSubject): Record<string, string> {
  const query: Record<string, string> = { problem: kind };
  if (about.station) query['station'] = about.station;
  if (about.evseid) query['evseid'] = about.evseid;
  if (about.orderNumber !== undefined && about.orderNumber !== '') query['orderNumber'] = String(about.orderNumber);
  return query;
}

/** A text of the catalogue in the language shown. */
export type Translate = (key: string, params?: Record<string, string>) => string;

/**
 * The opening of a report's message: the kind of problem, the station and the charger, one line each, then an
 * empty line for the driver to write on. Plain text, as if typed: the driver may still change any of it.
 */
export function problemMessage(kind: ProblemKind, station: string | undefined, evseid: string | undefined, t: Translate): string {
  const lines = [t('REPORT_PROBLEM.LINE.KIND', { kind: t(`REPORT_PROBLEM.KIND.${kind}`) })];
  if (station) lines.push(t('REPORT_PROBLEM.LINE.STATION', { station }));
  if (evseid) lines.push(t('REPORT_PROBLEM.LINE.CHARGER', { evseid }));
  return lines.join('\n') + '\n\n';
}
