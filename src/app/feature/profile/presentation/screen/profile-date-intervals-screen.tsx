/*
 * Shows the schedule one month at a time, with a bar to step between months and a card for each
 * working day. The screen picks a section by the bloc's status; on success Schedule derives the
 * months from the date keys, keeps the chosen index within them and lists that month's dates. The
 * first load is not started here: the profile page sends the event before it opens this route, and
 * this screen sends it only on retry.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { useBloc, useBlocState } from '@core/bloc/bloc-react';
import { DateUtil } from '@core/utils/date-util';
import { ErrorSection } from '@app/feature/shared/presentation/components/error-section';
import { MonthBar } from '@app/feature/shared/presentation/components/month-bar';
import { ProfileBloc } from '../bloc/profile-bloc';
import { LoadTimeIntervalsEvent } from '../bloc/profile-event';
import { ProfileStatus, type ProfileState } from '../bloc/profile-state';
import { ProfileDateIntervalCard } from '../component/profile-date-interval-card';
import { ProfileIntervalsLoadingSection } from '../component/profile-loading-sections';
import { datesOfMonth, firstDayOfMonth, monthIndexWithin, monthsOf } from './month-selection';
import { ProfilePageHeader } from '@app/feature/shared/presentation/components/profile-page-header';
import './profile-screens.css';

/**
 * Built once for the module, as creating an Intl formatter is costly. Russian output puts "г."
 * after the year, as in "март 2025 г.", so the title goes through DateUtil before it is shown.
 */
const monthTitle = new Intl.DateTimeFormat('ru', { year: 'numeric', month: 'long' });

function Schedule({ state }: { state: ProfileState }) {
  // A position in months, not a month's name, so after a reload the same index may stand for
  // another month.
  const [monthIndex, setMonthIndex] = useState(0);
  const months = monthsOf(state.doctorIntervals);
  // A reload may bring fewer months than before: stay on the last one there is.
  const index = monthIndexWithin(monthIndex, months.length);
  // Setting state during render makes React run the component again at once, before its children.
  // The condition prevents a loop: with index 3 and two months the first pass gives 1, and the
  // second finds 1 equal to 1.
  if (index !== monthIndex) setMonthIndex(index);
  // With no months the index is 0 and month is undefined: the bar then names the current month,
  // both arrows are off (0 < -1 is false) and no cards are listed.
  const month = months[index];

  return (
    <>
      <MonthBar
        title={DateUtil.toDateWithoutAgeLetter(monthTitle.format(firstDayOfMonth(month)))}
        hasPrevious={index > 0}
        hasNext={index < months.length - 1}
        onPrevious={() => setMonthIndex(index - 1)}
        onNext={() => setMonthIndex(index + 1)}
      />
      <div className="profile-intervals">
        {datesOfMonth(state.doctorIntervals, month).map((date) => {
          // The bloc has sorted each day by start time, which the two lookups below rely on. Slots
          // 09:00–09:30 and 09:30–10:00 give start 09:00 and end 10:00; the end is that of the
          // slot that starts last.
          const slots = state.doctorIntervals.get(date) ?? [];
          return (
            <ProfileDateIntervalCard
              key={date}
              date={date}
              start={slots[0]?.timeInterval.timeN ?? ''}
              end={slots[slots.length - 1]?.timeInterval.timeK ?? ''}
            />
          );
        })}
      </div>
    </>
  );
}

/** The doctor's working days month by month. */
export function ProfileDateIntervalsScreen() {
  const bloc = useBloc(ProfileBloc);
  const state: ProfileState = useBlocState(bloc);
  // Unlike the rooms page, an error here replaces the schedule even if one was loaded before, and
  // retry asks for the intervals, not the doctor.
  return (
    <IonPage>
      <ProfilePageHeader title="Расписание" onBack="route" />
      <IonContent>
        <div className="profile-body">
          {state.status === ProfileStatus.loading && <ProfileIntervalsLoadingSection />}
          {state.status === ProfileStatus.error && <ErrorSection onRetry={() => bloc.add(new LoadTimeIntervalsEvent())} />}
          {state.status === ProfileStatus.success && <Schedule state={state} />}
        </div>
      </IonContent>
    </IonPage>
  );
}
