import { useCallback } from 'react';
import { useBloc } from '@core/bloc/bloc-react';
import { formattedHourTime, formattedTime } from '@core/utils/date-util';
import { popDialog } from '@app/feature/shared/presentation/components/dialog/dialog-host';
import { basicAlertDialogWithTwoButtons } from '@app/feature/shared/presentation/components/dialog/basic-alert-dialog-with-two-buttons';
import type { DetailExam } from '../../domain/model/detail-exam';
import { ExamsBloc } from '../bloc/exams-bloc';
import { SendExamResultEvent } from '../bloc/exams-event';
import { examThreshold, UNJUDGED_EXAM_TEXT } from '../bloc/exam-grading';
import { AttemptExecuteScreen, type AttemptOutcome, type AttemptResultPage } from './attempt-execute-screen';
import type { ExamResultValues } from './exam-result-screen';
import { examExecutePath, examResultPath, testResultPath } from '@app/routing/app-router';
import type { TestResultValues } from './test-result-screen';

/** One tap on "Завершить тестирование" would end a timed exam: with questions left, the doctor is asked first. */
async function confirmEarlyFinish(answered: number, total: number): Promise<boolean> {
  let confirmed = false;
  await basicAlertDialogWithTwoButtons({
    title: 'Завершить экзамен?',
    message: `Отвечено ${answered} из ${total}`,
    confirmLabel: 'Завершить',
    onCancel: popDialog,
    onConfirm: () => {
      confirmed = true;
      popDialog();
    },
  });
  return confirmed;
}

/** Runs an exam question by question against its time limit, then sends the result once. */
export function ExamExecuteScreen() {
  const bloc = useBloc(ExamsBloc);
  const onFinished = useCallback(
    (exam: DetailExam, outcome: AttemptOutcome): AttemptResultPage => {
      const time = formattedHourTime(outcome.elapsedSeconds);
      const questionCount = String(exam.questions.length);
      bloc.add(
        new SendExamResultEvent(exam, outcome.results, outcome.answers, formattedTime(outcome.elapsedSeconds), outcome.attemptId),
      );
      // Out of time, the doctor gets the test's result page, without a verdict.
      if (outcome.timeUp) {
        const values: TestResultValues = {
          time,
          results: outcome.results,
          questionCount,
          attemptId: outcome.attemptId,
          ...(examThreshold(exam.wrongAnswersCount) === null ? { notSent: UNJUDGED_EXAM_TEXT } : {}),
        };
        return { path: testResultPath(), extra: values };
      }
      const values: ExamResultValues = {
        time,
        results: outcome.results,
        questionCount,
        wrongAnswersCount: exam.wrongAnswersCount,
        attemptId: outcome.attemptId,
      };
      return { path: examResultPath(), extra: values };
    },
    [bloc],
  );
  return (
    <AttemptExecuteScreen
      path={examExecutePath()}
      // The stray quote is in the title the doctors know; keep it.
      title="Описание экзамена'"
      confirmEarlyFinish={confirmEarlyFinish}
      onFinished={onFinished}
    />
  );
}
