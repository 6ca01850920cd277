/** Shown when the server accepts the credentials but names no doctor. */
export const NO_DOCTOR_CODE_MESSAGE = 'Сервер не вернул код врача. Попробуйте войти ещё раз';

/** A sign-in answer without a usable doctor code; its text form is the sentence for the doctor. */
export class MissingDoctorCodeError extends Error {
  override name = 'MissingDoctorCodeError';

  constructor() {
    super(NO_DOCTOR_CODE_MESSAGE);
  }

  override toString(): string {
    return NO_DOCTOR_CODE_MESSAGE;
  }
}
