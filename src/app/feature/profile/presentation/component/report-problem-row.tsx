import { IonIcon, IonRippleEffect } from '@ionic/react';
import { chatbubbleEllipsesOutline, chevronForward } from 'ionicons/icons';
import { useState } from 'react';
import { DashLine } from '@app/feature/shared/presentation/components/dash-line';
import { useStatusToast } from '@app/feature/shared/presentation/components/status-toast';
import './report-problem-row.css';

export const REPORT_PROBLEM_TEXT = 'Сообщить о проблеме';

/**
 * The profile's "Сообщить о проблеме": hands the kept log to the share sheet
 * or the clipboard and says which. The report's code loads on the tap.
 */
export function ReportProblemRow() {
  const [toast, showToast] = useStatusToast();
  const [busy, setBusy] = useState(false);

  const report = async () => {
    setBusy(true);
    try {
      const { reportProblem, REPORT_OUTCOME_TEXT } = await import('@core/log/problem-report');
      const text = REPORT_OUTCOME_TEXT[await reportProblem()];
      if (text) showToast(text);
    } catch {
      showToast('Не удалось передать журнал');
    } finally {
      setBusy(false);
    }
  };

  return (
    <div className="report-problem">
      <button type="button" className="report-problem-row ion-activatable" disabled={busy} onClick={() => void report()}>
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
