/*
 * Checks that status texts map to kinds whatever their letter case, with empty or unlisted texts
 * falling to `other`, and that list order decides who is next.
 */
import { describe, expect, it } from 'vitest';
import { appointmentStatusKind, nextWaitingId } from './appointment-status';

describe('appointment statuses', () => {
  it.each([
    ['Ожидает', 'waiting'],
    ['На приеме', 'inProgress'],
    ['ГОТОВ К ОПЛАТЕ', 'toPay'],
    ['прием закончен', 'finished'],
    ['Прием Закончен', 'finished'],
    ['', 'other'],
    ['Отменен', 'other'],
  ])('%j is %s', (status, kind) => expect(appointmentStatusKind(status)).toBe(kind));

  it('takes the first waiting appointment of the day in list order as the next one, none when nobody waits', () => {
    const day = [
      { id: '1', status: 'Прием закончен' },
      { id: '2', status: 'На приеме' },
      { id: '3', status: 'ожидает' },
      { id: '4', status: 'Ожидает' },
    ];
    // Both '3' and '4' wait; the search stops at '3', whose lower-case status matches too.
    expect(nextWaitingId(day)).toBe('3');
    expect(nextWaitingId(day.slice(0, 2))).toBeUndefined();
  });
});
