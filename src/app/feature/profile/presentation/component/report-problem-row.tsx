import { IonIcon, IonRippleEffect } from '@ionic/react';
import { chatbubbleEllipsesOutline, chevronForward } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { DashLine } from '@app/feature/shared/presentation/components/dash-line';
import { useStatusToast } from '@app/feature/shared/presentation/components/status-toast';
import './profile-settings-row.css';
import './report-problem-row.css';

export const REPORT_PROBLEM_TEXT = 'Сообщить о проблеме';

/**
 * The profile's "Сообщить о проблеме": hands the kept log to the share sheet
 * or the clipboard and says which. The report's code loads on the tap.
 */
export function ReportProblemRow() {
  const [toast, showToast] = useStatusToast();
  // A second tap while one report is under way is ignored; the row is not
  // disabled, as that would leave the tap's ripple on it.
  const busy = useRef(false);
  // Fetched with the profile, so that the tap waits only for the log itself:
  // share sheets and clipboards accept a call only soon after the tap.
  useEffect(() => void import('@core/log/problem-report').catch(() => undefined), []);

  const report = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      const { reportProblem, REPORT_OUTCOME_TEXT } = await import('@core/log/problem-report');
      const text = REPORT_OUTCOME_TEXT[await reportProblem()];
      if (text) showToast(text);
    } catch {
      showToast('Не удалось передать журнал');
    } finally {
      busy.current = false;
    }
  };

  return (
    <div className="profile-settings report-problem">
      <button type="button" className="profile-settings-row report-problem-row ion-activatable" onClick={() => void report()}>
        <IonIcon icon={chatbubbleEllipsesOutline} className="report-problem-icon" aria-hidden="true" />
        <span className="report-problem-text">{REPORT_PROBLEM_TEXT}</span>
        <IonIcon icon={chevronForward} className="report-problem-arrow" aria-hidden="true" />
        <IonRippleEffect />
      </button>
      <DashLine />
      {toast}
    </div>
  );
}
