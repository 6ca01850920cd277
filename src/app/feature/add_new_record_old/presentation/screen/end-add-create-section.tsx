import { useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { useBloc, useBlocListener, useBlocState, useOptionalBloc } from '@core/bloc/bloc-react';
import { RecordBloc } from '@app/feature/record/presentation/bloc/record-bloc';
import { PhoneFormatter } from '@core/utils/phone-formatter';
import { basicAlertDialog } from '@app/feature/shared/presentation/components/dialog/basic-alert-dialog';
import { RowInfoCard } from '@app/feature/shared/presentation/components/row-info-card';
import { NewRecordBloc } from '../bloc/new-record-bloc';
import { SetAgeEvent, SetCommentEvent, SetNameEvent, SetPhoneEvent } from '../bloc/new-record-event';
import { NewRecordStatus } from '../bloc/new-record-state';
import { BasicDateField } from '../component/basic-date-field';
import { DetailUslugaCard } from '../component/detail-usluga-card';
import { hourMinuteText, longDayText } from '../component/new-record-texts-view';
import { ValidateTextField } from '../component/validate-text-field';

const EMPTY_FIELD = 'Поле не может быть пустым';
const PHONE_PREFIX = '+375';
const COMPLETE_PHONE = /\+375 \(\d{2}\) \d{3}-\d{2}-\d{2}/;
const phoneFormatters = [new PhoneFormatter()];

/** Stage 4: the summary, the new patient's data and the comment; reports how the booking went. */
export function EndAddCreateSection({ onLeave }: { onLeave: () => void }) {
  const bloc = useBloc(NewRecordBloc);
  const state = useBlocState(bloc);
  // A repeat booking names the patient of the appointment it comes from.
  const record = useOptionalBloc(RecordBloc)?.state.detailRecord;
  const repeatPatient = state.pacientId !== '' && record?.idKlient === state.pacientId ? record.fio : '';
  const [comment, setComment] = useState('');
  const [phone, setPhone] = useState('');
  const [name, setName] = useState('');
  const [birthDate, setBirthDate] = useState('');
  const [phoneError, setPhoneError] = useState(EMPTY_FIELD);
  const [nameError, setNameError] = useState(EMPTY_FIELD);
  const [birthDateError, setBirthDateError] = useState(EMPTY_FIELD);
  const phoneFocusNode = useRef<HTMLInputElement>(null);
  const cursorToEnd = useRef(false);
  const shown = useRef(true);
  const commentId = useId();

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // After the prefix has been written on focus, the cursor goes behind it.
  useLayoutEffect(() => {
    const input = phoneFocusNode.current;
    if (!cursorToEnd.current || !input) return;
    cursorToEnd.current = false;
    input.setSelectionRange(input.value.length, input.value.length);
  });

  useBlocListener(
    bloc,
    (current) => {
      if (current.status === NewRecordStatus.error) {
        void basicAlertDialog({ title: 'Ошибка', message: 'При отправке данных возникли проблемы, попробуйте еще раз.' });
      } else if (current.status === NewRecordStatus.success) {
        void basicAlertDialog({ title: 'Успешно', message: 'Запись на прием добавлена.' }).then(() => {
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
        {state.cabinetName !== '' && <RowInfoCard title="Кабинет" value={state.cabinetName} />}
      </div>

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
                bloc.add(new SetPhoneEvent(''));
                cursorToEnd.current = true;
                setPhone(PHONE_PREFIX);
              }}
              onChanged={(text) => {
                setPhone(text);
                const complete = COMPLETE_PHONE.test(text);
                setPhoneError(complete ? '' : 'Неверный формат номера');
                bloc.add(new SetPhoneEvent(complete ? text : ''));
              }}
            />
            <ValidateTextField
              value={name}
              errorText={nameError}
              label="ФИО"
              keyboardType="text"
              name="fio"
              onChanged={(text) => {
                setName(text);
                setNameError(text !== '' ? '' : EMPTY_FIELD);
                bloc.add(new SetNameEvent(text));
              }}
            />
            <BasicDateField
              value={birthDate}
              errorText={birthDateError}
              label="Дата рождения"
              onChanged={(date) => {
                setBirthDate(date);
                bloc.add(new SetAgeEvent(date));
                setBirthDateError(date !== '' ? '' : EMPTY_FIELD);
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
            setComment(e.currentTarget.value);
            bloc.add(new SetCommentEvent(e.currentTarget.value));
          }}
        />
      </div>
    </div>
  );
}
