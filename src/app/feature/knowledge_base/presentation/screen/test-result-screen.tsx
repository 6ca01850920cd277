import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { BackToKnowledgeBaseButton } from '../component/back-to-knowledge-base-button';
import { checkmarkCircle } from 'ionicons/icons';
import { useLayoutEffect, useRef } from 'react';
import { RowInfoCard } from '@app/feature/shared/presentation/components/row-info-card';
import type { QuestionVerdict } from '../component/question-judging';
import { ResultDeliveryNote } from '../component/result-delivery-note';
import '../component/knowledge-base-components.css';
import { KnowledgeBasePageHeader } from './knowledge-base-page-header';
import { testResultPath } from '@app/routing/app-router';
import { useOpeningExtra } from './opening-extra';
import './knowledge-base-screens.css';
import './test-screens.css';

/** What the execution screen hands to the result screen. */
export interface TestResultValues {
  /** "HH:MM:SS". */
  readonly time: string;
  readonly results: readonly QuestionVerdict[];
  /** The number of the test's questions, in decimal. */
  readonly questionCount: string;
  /** The attempt, whose delivery the page follows. */
  readonly attemptId?: string;
  /** Why the result was not sent at all, when it was not. */
  readonly notSent?: string;
}

/**
 * Stands in when the page opens without values: it then reads "0 из 0" with zero time, and the
 * delivery note gets no attempt id.
 */
const noValues: TestResultValues = { time: '00:00:00', results: [], questionCount: '0' };
const checkGreen = '#4CAF50';

/** The row is scaled down, not wrapped, when the screen is too narrow for it. */
function FinishedRow() {
  const boxRef = useRef<HTMLDivElement>(null);
  const rowRef = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so a narrow screen does not first flash the
  // row at full size.
  useLayoutEffect(() => {
    const box = boxRef.current;
    const row = rowRef.current;
    if (!box || !row) return;
    const fit = () => {
      row.style.transform = '';
      // The inner max avoids dividing by zero for a row without width, and the outer min keeps a
      // short row from being enlarged. A 300 px box with a 400 px row gives 0.75; a 500 px box
      // gives 1, which leaves the transform empty.
      const scale = Math.min(1, box.clientWidth / Math.max(1, row.scrollWidth));
      row.style.transform = scale < 1 ? `scale(${scale})` : '';
    };
    fit();
    // Fits again whenever the box changes size, for example on rotation. The box is observed
    // rather than the row, and a transform does not alter layout size, so fitting does not set off
    // the observer again.
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={boxRef} className="kb-test-finished-box">
      <div ref={rowRef} className="kb-test-finished">
        <IonIcon icon={checkmarkCircle} style={{ color: checkGreen }} aria-hidden="true" />
        <span>Вы завершили тестирование!</span>
      </div>
    </div>
  );
}

/** The counts of a finished test; built from the attempt's own lists, not from the server. */
export function TestResultScreen() {
  const values = useOpeningExtra<TestResultValues>(testResultPath()).extra ?? noValues;
  const answered = values.results.filter((result) => result !== null).length;
  const right = values.results.filter((result) => result === true).length;
  const wrong = values.results.filter((result) => result === false).length;
  return (
    <IonPage>
      <KnowledgeBasePageHeader title="Результат теста" withBack={false} />
      <IonContent>
        <div className="kb-body kb-test-body kb-test-with-button">
          <div className="kb-card kb-test-info">
            <FinishedRow />
            <RowInfoCard title="Отвечено" value={`${answered} из ${values.questionCount}`} />
            <RowInfoCard title="Правильных ответов" value={String(right)} />
            <RowInfoCard title="Неправильных ответов" value={String(wrong)} />
            <RowInfoCard title="Время выполнения" value={values.time} />
          </div>
          <ResultDeliveryNote attemptId={values.attemptId} notSent={values.notSent} />
        </div>
        <BackToKnowledgeBaseButton />
      </IonContent>
    </IonPage>
  );
}
