/*
 * Connects the shared attempt screen to tests: AttemptExecuteScreen runs the questions and the
 * clock, and its outcome comes back through onFinished. That callback queues the result for
 * TestsBloc and returns the page to show next, without waiting for the sending.
 */
import { useCallback } from 'react';
import { useBloc } from '@core/bloc/bloc-react';
import { formattedHourTime, formattedTime } from '@core/utils/date-util';
import type { DetailTest } from '../../domain/model/detail-test';
import { TestsBloc } from '../bloc/tests-bloc';
import { SendTestResultEvent } from '../bloc/tests-event';
import { AttemptExecuteScreen, type AttemptOutcome, type AttemptResultPage } from './attempt-execute-screen';
import { testExecutePath, testResultPath } from '@app/routing/app-router';
import type { TestResultValues } from './test-result-screen';

/** One question after the other, against the clock when the test has a limit. */
export function TestExecuteScreen() {
  const bloc = useBloc(TestsBloc);
  // Keeps the same function between renders as long as the bloc is the same.
  const onFinished = useCallback(
    (test: DetailTest, outcome: AttemptOutcome): AttemptResultPage => {
      bloc.add(
        new SendTestResultEvent({
          test,
          results: outcome.results,
          answers: outcome.answers,
          time: formattedTime(outcome.elapsedSeconds),
          attemptId: outcome.attemptId,
        }),
      );
      // The total comes from the test, since results can be shorter when the attempt ends early;
      // attemptId matches the one in the event.
      const values: TestResultValues = {
        time: formattedHourTime(outcome.elapsedSeconds),
        results: outcome.results,
        questionCount: String(test.questions.length),
        attemptId: outcome.attemptId,
      };
      return { path: testResultPath(), extra: values };
    },
    [bloc],
  );
  return <AttemptExecuteScreen path={testExecutePath()} title="Описание теста" onFinished={onFinished} />;
}
