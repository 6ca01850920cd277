/**
 * The appointment statuses the clinic's main system sets, as the screens tell
 * them apart (compared lower-cased); any other text is `other`.
 */
export type AppointmentStatusKind = 'waiting' | 'inProgress' | 'toPay' | 'finished' | 'other';

const KINDS: Record<string, AppointmentStatusKind> = {
  ожидает: 'waiting',
  'на приеме': 'inProgress',
  'готов к оплате': 'toPay',
  'прием закончен': 'finished',
};

export function appointmentStatusKind(status: string): AppointmentStatusKind {
  return KINDS[status.toLowerCase()] ?? 'other';
}

/** The first appointment of a day's list, in its order, that is still waiting for its patient. */
export function nextWaitingId(records: readonly { id: string; status: string }[]): string | undefined {
  return records.find((record) => appointmentStatusKind(record.status) === 'waiting')?.id;
}
