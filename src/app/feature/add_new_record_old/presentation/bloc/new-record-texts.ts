import type { DetailUslugaEntity } from '@app/feature/shared/domain/model/detail-usluga-entity';

/** Each service code with how often it was chosen, codes in first-choice order: A, B, A → "A_2;B_1;". */
export function uslugiText(uslugi: readonly DetailUslugaEntity[]): string {
  const counts = new Map<string, number>();
  for (const usluga of uslugi) counts.set(usluga.kod, (counts.get(usluga.kod) ?? 0) + 1);
  return [...counts].map(([kod, count]) => `${kod}_${count};`).join('');
}

/**
 * A "dd.MM.yyyy" day written as "yyyyMMdd"; trailing characters are ignored,
 * and a text that is no calendar day is a failure rather than a shifted day.
 */
export function wireDate(date: string): string {
  const match = /^(\d{1,2})\.(\d{1,2})\.(\d{4})/.exec(date);
  if (!match) throw new Error(`Invalid date "${date}"`);
  const [, day, month, year] = match.map(Number);
  const parsed = new Date(year!, month! - 1, day!);
  if (parsed.getFullYear() !== year || parsed.getMonth() !== month! - 1 || parsed.getDate() !== day) {
    throw new Error(`Invalid date "${date}"`);
  }
  return `${year}${String(month).padStart(2, '0')}${String(day).padStart(2, '0')}`;
}

/** The booking's start as "yyyyMMddHHmmss": 05.03.2024 and 09:30:00 give 20240305093000. */
export function dateTimeText(date: string, time: string): string {
  return wireDate(date) + time.replaceAll(':', '');
}

/** The phone without hyphens, white space and parentheses: +375 (29) 123-45-67 → +375291234567. */
export function wirePhone(phone: string): string {
  return phone.replace(/-|\s|\(|\)/g, '');
}

/** What the doctor knows the booking's form fields by. */
const fieldLabels: Readonly<Record<string, string>> = {
  name: 'ФИО',
  bday: 'Дата рождения',
  phone: 'Номер телефона',
  cabinet: 'Кабинет',
  Cabinet: 'Кабинет',
  specialist: 'Врач',
  Sotrudnik: 'Врач',
  services: 'Услуги',
  Uslugi: 'Услуги',
  datetime: 'Время приема',
  DateTime: 'Время приема',
  comment: 'Комментарий',
  Comment: 'Комментарий',
  ID: 'Пациент',
};

/**
 * The field a refused booking names in its "description" (Поле "bday": why),
 * as a sentence for the doctor; "" when the answer names none we know. The
 * server's reason is kept only when it is Russian.
 */
export function refusedFieldText(description: string): string {
  const match = /Поле "([^"]+)"(?::\s*(.*))?/.exec(description);
  const label = match ? fieldLabels[match[1]!] : undefined;
  if (!label) return '';
  const why = (match![2] ?? '').trim().replace(/\.$/, '');
  return why !== '' && !/[A-Za-z]/.test(why) ? `Сервер не принял поле «${label}»: ${why}.` : `Сервер не принял поле «${label}».`;
}
