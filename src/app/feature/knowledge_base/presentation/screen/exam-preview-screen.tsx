/*
 * Shows one exam as a card of facts and, while it has no stored result, a button that starts it.
 * The exam arrives as the extra value of the navigation, is looked up again in the exams bloc on
 * each draw, and its result then decides which set of rows appears. Pressing the button passes the
 * looked-up exam on as the extra of the execution page, which draws no questions without one.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useBloc, useBlocState } from '@core/bloc/bloc-react';
import { useAppNavigator } from '@app/routing/navigation-extra';
import { AppColors } from '@app/theme/app-colors';
import { BasicFilledButton } from '@app/feature/shared/presentation/components/basic-filled-button';
import { RowInfoCard } from '@app/feature/shared/presentation/components/row-info-card';
import type { DetailExam } from '../../domain/model/detail-exam';
import type { ExamResult } from '../../domain/model/exam-result';
import { examPassMarkText, examThreshold, readDecimal } from '../bloc/exam-grading';
import { ExamsBloc } from '../bloc/exams-bloc';
import { KnowledgeBasePageHeader } from './knowledge-base-page-header';
import { examExecutePath, examPreviewPath } from '@app/routing/app-router';
import { useOpeningExtra } from './opening-extra';
import { testTimeText } from './test-time';
import './knowledge-base-screens.css';
import './exam-screens.css';

/** Answered less right, as stored; a dash when either count is not a number. */
function wrongCountText(result: ExamResult): string {
  const answered = readDecimal(result.answeredCount);
  const right = readDecimal(result.correctAnswersCount);
  // Questions left unanswered are not counted as wrong: 18 answered with 15 right gives "3",
  // whatever the total. The strict null checks let a count of 0 through as a number, so 0 answered
  // and 0 right gives "0", not the dash.
  return answered === null || right === null ? '—' : String(answered - right);
}

/** An exam before it is taken, or the doctor's stored result once it has been. */
export function ExamPreviewScreen() {
  // Stays the same exam while the execution page lies on top, because navigations to other paths
  // do not replace it.
  const { extra: opened } = useOpeningExtra<DetailExam>(examPreviewPath());
  const bloc = useBloc(ExamsBloc);
  // Drawn again with every change of the exams, so an exam taken meanwhile
  // (and come back to by the system back) shows as taken.
  useBlocState(bloc);
  // Undefined when the page was opened without an exam; then only the header is drawn. Use this
  // value below rather than the opened one, which is fixed at the navigation and would not follow
  // the bloc.
  const exam = opened && bloc.examOnShow(opened);
  const navigator = useAppNavigator();
  // A missing exam and an exam without a result both end as null here, so the button below has to
  // test for the exam as well.
  const result = exam?.result ?? null;

  return (
    <IonPage>
      <KnowledgeBasePageHeader title="Описание теста" withBack />
      <IonContent>
        {exam && (
          <div className={`kb-body${result ? '' : ' kb-with-button'}`}>
            <div className="kb-card exam-card">
              {result ? (
                <>
                  <p className="exam-heading">Вы уже завершили экзамен по теме: {exam.title}</p>
                  <RowInfoCard title="Отвечено" value={`${result.answeredCount} из ${result.totalAnswersCount}`} />
                  <RowInfoCard title="Правильных ответов" value={result.correctAnswersCount} />
                  <RowInfoCard title="Неправильных ответов" value={wrongCountText(result)} />
                  <RowInfoCard title="Время затраченное на выполнение" value={result.time} />
                </>
              ) : (
                <>
                  <p className="exam-heading">Экзамен по теме: {exam.title}</p>
                  <RowInfoCard title="Всего вопросов" value={String(exam.questions.length)} />
                  <RowInfoCard title="Время на выполнение" value={testTimeText(exam.time)} />
                  <RowInfoCard
                    title="Проходной балл"
                    value={examPassMarkText(exam.questions.length, examThreshold(exam.wrongAnswersCount))}
                  />
                </>
              )}
            </div>
          </div>
        )}
        {exam && !result && (
          <div slot="fixed" className="kb-bottom-button">
            <BasicFilledButton
              backgroundColor={AppColors.accent}
              foregroundColor={AppColors.white}
              raised
              onPressed={() => navigator.push(examExecutePath(), exam)}
            >
              Перейти к тесту
            </BasicFilledButton>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
