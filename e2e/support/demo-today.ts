import type { RecordSummary, StandinControl } from '../../standin/src/standin-control';

/** The demo doctor's appointments today, as the clinic's main system has them. */
export function demoToday(control: StandinControl): Promise<RecordSummary[]> {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return control.records({ doctor: '1', date: `${p(d.getDate())}.${p(d.getMonth() + 1)}.${d.getFullYear()}` });
}
