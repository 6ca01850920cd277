/*
 * Shows what has been chosen for the appointment, asks for phone, name and birth date when no
 * patient id is held, and takes a comment in either case. Each input keeps its text in local
 * state, seeded once from NewRecordBloc, and passes every change on as an event. The two copies
 * can differ: an unfinished phone or a blank name stays visible in its field but reaches the bloc
 * as an empty string. The finish button lies outside this section, and its taps on incomplete data
 * arrive as finishAttempts. A listener on the bloc's status turns the outcome into a dialog and,
 * after success, leaves the wizard.
 */
import { useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { useBloc, useBlocListener, useBlocState, useOptionalBloc } from '@core/bloc/bloc-react';
import { RecordBloc } from '@app/feature/shared/presentation/bloc/record/record-bloc';
import { PhoneFormatter } from '@core/utils/phone-formatter';
import { basicAlertDialog } from '@app/feature/shared/presentation/components/dialog/basic-alert-dialog';
import { RowInfoCard } from '@app/feature/shared/presentation/components/row-info-card';
import { NewRecordBloc } from '../bloc/new-record-bloc';
import { SetAgeEvent, SetCommentEvent, SetNameEvent, SetPhoneEvent } from '../bloc/new-record-event';
import { NewRecordStatus } from '../bloc/new-record-state';
import { BasicDateField } from '../component/basic-date-field';
import { DetailUslugaCard } from '@app/feature/shared/presentation/components/detail-usluga-card';
import { RoomNotice } from '../component/room-notice';
import { uslugiNamesText, uslugiOutside } from '../bloc/room-fit';
import { hourMinuteText, longDayText } from '../component/new-record-texts-view';
import { ValidateTextField } from '../component/validate-text-field';

const EMPTY_FIELD = 'Поле не может быть пустым';
const PHONE_PREFIX = '+375';
/**
 * Matches the fully formatted shape, for instance "+375 (29) 123-45-67". There is no g flag, so
 * test() keeps no position between calls and the shared constant can be used from both the error
 * check and the change handler.
 */
const COMPLETE_PHONE = /\+375 \(\d{2}\) \d{3}-\d{2}-\d{2}/;
const phoneFormatters = [new PhoneFormatter()];

/** The phone field's error: empty (or only the prefix), incomplete, or none. */
export function phoneErrorText(text: string): string {
  // The bare prefix counts as empty because focusing the field writes it without the doctor typing
  // anything. So "+375" gives the empty-field text, "+375 (29) 12" the wrong-format text, and
  // "+375 (29) 123-45-67" no error.
  if (text === '' || text === PHONE_PREFIX) return EMPTY_FIELD;
  return COMPLETE_PHONE.test(text) ? '' : 'Неверный формат номера';
}

/**
 * Stage 4: the summary, the new patient's data and the comment; reports how
 * the booking went. The fields start from what the wizard holds, so that
 * coming back to this stage shows exactly what "Завершить" will send. A
 * field's error shows once the doctor has left it or tried to finish.
 */
export function EndAddCreateSection({ onLeave, finishAttempts }: { onLeave: () => void; finishAttempts: number }) {
  const bloc = useBloc(NewRecordBloc);
  const state = useBlocState(bloc);
  // A repeat booking names the patient of the appointment it comes from.
  const record = useOptionalBloc(RecordBloc)?.state.detailRecord;
  // The name is shown only if the open appointment belongs to the very patient being booked;
  // otherwise the row is left out. Testing pacientId for '' first keeps a new patient from
  // matching a record whose own client id is empty.
  const repeatPatient = state.pacientId !== '' && record?.idKlient === state.pacientId ? record.fio : '';
  // These initialisers run once per mount, so later bloc states never overwrite what is being
  // typed. An unfinished phone was stored as '', so it comes back as an empty field, not as the
  // partial number.
  const [comment, setComment] = useState(() => bloc.state.comment);
  const [phone, setPhone] = useState(() => bloc.state.phone);
  const [name, setName] = useState(() => bloc.state.pacientFio);
  const [birthDate, setBirthDate] = useState(() => bloc.state.bd);
  const [touched, setTouched] = useState({ phone: false, name: false, birthDate: false });
  // Returning the same object for a field already touched lets React skip a needless render on
  // repeated blurs.
  const touch = (field: keyof typeof touched) => setTouched((t) => (t[field] ? t : { ...t, [field]: true }));
  const showErrors = finishAttempts > 0;
  // Errors are derived on each render and not stored, so a message disappears as soon as its value
  // becomes valid. One finish attempt reveals the errors of all three fields at once, touched or
  // not.
  const phoneError = showErrors || touched.phone ? phoneErrorText(phone) : '';
  const nameError = (showErrors || touched.name) && name.trim() === '' ? EMPTY_FIELD : '';
  const birthDateError = (showErrors || touched.birthDate) && birthDate === '' ? EMPTY_FIELD : '';
  // Without a chosen room there is nothing to compare the services with, so the list is empty and
  // the notice stays hidden.
  const outside = state.cabinetId === '' ? [] : uslugiOutside(state.uslugi, state.cabinetId);
  const phoneFocusNode = useRef<HTMLInputElement>(null);
  // Set by the phone field's focus handler and used up by the layout effect below; as a ref it
  // causes no render of its own.
  const cursorToEnd = useRef(false);
  const shown = useRef(true);
  const commentId = useId();

  // Setting true here, and not only in useRef, matters when React runs effects twice in
  // development: the cleanup in between would otherwise leave the flag false while the section is
  // on screen.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // After the prefix has been written on focus, the cursor goes behind it.
  useLayoutEffect(() => {
    // There is no dependency list, so this runs after every render, when the input already holds
    // the new text and before the browser paints. The flag is cleared first, so later renders
    // leave the cursor where the doctor put it. After the prefix is written the range is 4 to 4,
    // right behind "+375".
    const input = phoneFocusNode.current;
    if (!cursorToEnd.current || !input) return;
    cursorToEnd.current = false;
    input.setSelectionRange(input.value.length, input.value.length);
  });

  // The last argument lets through status changes only. Without it, typing a comment while the
  // status is still error would open the dialog again at each keystroke.
  useBlocListener(
    bloc,
    (current) => {
      if (current.status === NewRecordStatus.error) {
        const message = 'При отправке данных возникли проблемы, попробуйте еще раз.';
        // A refusal text, when there is one, goes in front of the general message; it does not
        // replace it.
        void basicAlertDialog({ title: 'Ошибка', message: current.refusal === '' ? message : `${current.refusal} ${message}` });
      } else if (current.status === NewRecordStatus.success) {
        void basicAlertDialog({ title: 'Успешно', message: 'Запись на прием добавлена.' }).then(() => {
          // The dialog may be closed after the section has already gone; leaving then would
          // navigate away from whatever page the doctor is on by that time.
          if (shown.current) onLeave();
        });
      }
    },
    (previous, current) => previous.status !== current.status,
  );

  return (
    <div className="nr-section">
      <p className="nr-caption">Информация о приеме</p>
      <div className="nr-info-card">
        {repeatPatient !== '' && <RowInfoCard title="Пациент" value={repeatPatient} />}
        <RowInfoCard title="Дата приема" value={longDayText(state.date)} />
        <RowInfoCard title="Начало приема" value={hourMinuteText(state.time)} />
        <RowInfoCard title="Врач" value={state.doctor.name} />
        <RowInfoCard title="Город" value={state.doctor.filial.name} />
        {state.cabinetId !== '' && <RowInfoCard title="Кабинет" value={state.cabinetName || state.cabinetId} />}
      </div>
      {outside.length > 0 && (
        <RoomNotice title="Не все услуги проводятся в этом кабинете">
          <p>В кабинете «{state.cabinetName || state.cabinetId}» не проводятся: {uslugiNamesText(outside)}.</p>
        </RoomNotice>
      )}

      {state.pacientId === '' && (
        <>
          <p className="nr-caption">Пациент</p>
          <div className="nr-fields">
            <ValidateTextField
              focusNode={phoneFocusNode}
              value={phone}
              errorText={phoneError}
              inputFormatters={phoneFormatters}
              label="Номер телефона"
              keyboardType="numeric"
              name="phone"
              onFocus={() => {
                // The prefix goes only into an empty field: a typed number stays.
                if (phone !== '') return;
                // The flag has to be set before the render that setPhone causes, since the layout
                // effect of that render reads it. The prefix stays local: the bloc gets no event
                // and still holds no phone.
                cursorToEnd.current = true;
                setPhone(PHONE_PREFIX);
              }}
              onBlur={() => touch('phone')}
              onChanged={(text) => {
                setPhone(text);
                // The bloc holds either a complete number or nothing. Deleting the last digit of
                // "+375 (29) 123-45-67" therefore clears the stored phone at once, so an earlier
                // complete number can't be sent while the field shows a partial one.
                bloc.add(new SetPhoneEvent(COMPLETE_PHONE.test(text) ? text : ''));
              }}
            />
            <ValidateTextField
              value={name}
              errorText={nameError}
              label="ФИО"
              keyboardType="text"
              name="fio"
              onBlur={() => touch('name')}
              onChanged={(text) => {
                setName(text);
                // Blanks alone are no name: the finish button stays off for them.
                bloc.add(new SetNameEvent(text.trim() === '' ? '' : text));
              }}
            />
            <BasicDateField
              value={birthDate}
              errorText={birthDateError}
              label="Дата рождения"
              onClosed={() => touch('birthDate')}
              onChanged={(date) => {
                setBirthDate(date);
                bloc.add(new SetAgeEvent(date));
              }}
            />
          </div>
        </>
      )}

      <p className="nr-caption">Список услуг</p>
      <div className="nr-list">
        {state.uslugi.map((usluga, i) => (
          <DetailUslugaCard key={`${usluga.kod}-${i}`} usluga={usluga} />
        ))}
      </div>

      <p className="nr-caption">Комментарий к записи</p>
      <div className="nr-comment">
        <label htmlFor={commentId} className="nr-comment-label">
          Комментарий
        </label>
        <textarea
          id={commentId}
          className="nr-comment-input"
          rows={5}
          inputMode="text"
          value={comment}
          onChange={(e) => {
            // Sent on every change and not on blur, so the bloc has the latest text when the
            // finish button is tapped and when this stage is mounted again.
            setComment(e.currentTarget.value);
            bloc.add(new SetCommentEvent(e.currentTarget.value));
          }}
        />
      </div>
    </div>
  );
}
