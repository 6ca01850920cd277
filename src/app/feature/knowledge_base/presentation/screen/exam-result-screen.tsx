import { IonContent, IonIcon, IonPage, useIonRouter } from '@ionic/react';
import { BackToKnowledgeBaseButton } from '../component/back-to-knowledge-base-button';
import { checkmarkCircle, closeCircle, helpCircle } from 'ionicons/icons';
import { RowInfoCard } from '@app/feature/shared/presentation/components/row-info-card';
import { examCounts, examThreshold, isExamPassed, UNJUDGED_EXAM_TEXT, type QuestionVerdict } from '../bloc/exam-grading';
import { ResultDeliveryNote } from '../component/result-delivery-note';
import '../component/knowledge-base-components.css';
import { KnowledgeBasePageHeader } from './knowledge-base-page-header';
import { AppRouter, examResultPath, routerPath } from '@app/routing/app-router';
import { useSystemBackGuard } from '@app/routing/system-back-guard';
import { useOpeningExtra } from './opening-extra';
import './knowledge-base-screens.css';
import './exam-screens.css';

/** What the execution screen hands to its result screen. */
export interface ExamResultValues {
  /** "HH:MM:SS". */
  readonly time: string;
  readonly results: readonly QuestionVerdict[];
  readonly questionCount: string;
  /** The pass threshold as the exam gives it. */
  readonly wrongAnswersCount: string;
  /** The attempt, whose delivery the page follows. */
  readonly attemptId?: string;
}

const GREEN = '#4CAF50';
const RED = '#F44336';
const GREY = '#8A8A8A';

function ResultRow({ icon, color, text }: { icon: string; color: string; text: string }) {
  return (
    <div className="exam-verdict">
      <IonIcon icon={icon} style={{ color }} aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
}

/** The verdict row: the same verdict as the status sent to the server. */
function ExamVerdict({ values }: { values: ExamResultValues }) {
  const threshold = examThreshold(values.wrongAnswersCount);
  if (threshold === null) return <ResultRow icon={helpCircle} color={GREY} text="Экзамен не оценен" />;
  const passed = isExamPassed(values.results, Number(values.questionCount) || 0, threshold);
  return passed ? (
    <ResultRow icon={checkmarkCircle} color={GREEN} text="Экзамен сдан" />
  ) : (
    <ResultRow icon={closeCircle} color={RED} text="Экзамен не сдан" />
  );
}

const noExamResultValues: ExamResultValues = { time: '00:00:00', results: [], questionCount: '0', wrongAnswersCount: '' };

/** The end of an exam: the verdict, the counts of the attempt itself and the way back to the knowledge base. */
export function ExamResultScreen() {
  const values = useOpeningExtra<ExamResultValues>(examResultPath()).extra ?? noExamResultValues;
  const counts = examCounts(values.results);
  const router = useIonRouter();
  // The exam is over: the system back leads to the knowledge base, as the button does, never to the exam again.
  useSystemBackGuard(examResultPath(), () => router.navigateRoot(routerPath(AppRouter.knowledgeBase)));
  const unjudged = values !== noExamResultValues && examThreshold(values.wrongAnswersCount) === null;
  return (
    <IonPage>
      <KnowledgeBasePageHeader title="Результат теста" withBack={false} />
      <IonContent>
        <div className="kb-body kb-with-button">
          <div className="kb-card exam-card">
            <ExamVerdict values={values} />
            <RowInfoCard title="Отвечено" value={`${counts.answered} из ${values.questionCount}`} />
            <RowInfoCard title="Правильных ответов" value={String(counts.right)} />
            <RowInfoCard title="Неправильных ответов" value={String(counts.wrong)} />
            <RowInfoCard title="Время выполнения" value={values.time} />
          </div>
          <ResultDeliveryNote attemptId={values.attemptId} notSent={unjudged ? UNJUDGED_EXAM_TEXT : undefined} />
        </div>
        <BackToKnowledgeBaseButton />
      </IonContent>
    </IonPage>
  );
}
