import { IonContent, IonPage } from '@ionic/react';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useBloc } from '@core/bloc/bloc-react';
import { formattedHourTime, formattedTime } from '@core/utils/date-util';
import { useAppNavigator } from '@app/routing/navigation-extra';
import type { DetailTest } from '../../domain/model/detail-test';
import { TestsBloc } from '../bloc/tests-bloc';
import { SendTestResultEvent } from '../bloc/tests-event';
import type { QuestionVerdict } from '../component/question-judging';
import { QuestionSection } from '../component/question-section';
import { KnowledgeBasePageHeader } from './knowledge-base-page-header';
import { testExecutePath, testResultPath } from '@app/routing/app-router';
import { useOpeningExtra } from './opening-extra';
import type { TestResultValues } from './test-result-screen';
import { limitSecondsOf, unlimitedTimeText } from './test-time';
import './knowledge-base-screens.css';
import './test-screens.css';

/** One question after the other, against the clock when the test has a limit. */
export function TestExecuteScreen() {
  const { key, extra: test, onShow } = useOpeningExtra<DetailTest>(testExecutePath());
  // Every opening is a new attempt; one that was left stays dead. The page
  // element itself stays, as the tab's stack keeps track of it.
  return <TestExecutionFrame>{test && <TestExecution key={key} test={test} active={onShow} />}</TestExecutionFrame>;
}

function TestExecutionFrame({ children }: { children?: ReactNode }) {
  return (
    <IonPage>
      <KnowledgeBasePageHeader title="Описание теста" withBack />
      <IonContent>
        <div className="kb-body kb-test-body">{children}</div>
      </IonContent>
    </IonPage>
  );
}

function TestExecution({ test, active }: { test: DetailTest; active: boolean }) {
  const bloc = useBloc(TestsBloc);
  const navigator = useAppNavigator();
  const questionCount = test.questions.length;
  const limitSeconds = limitSecondsOf(test.time);

  const [elapsedSeconds, setElapsedSeconds] = useState(0);
  const [currentIndex, setCurrentIndex] = useState(0);
  // The sections report synchronously, several times in one tap: the lists
  // live in refs so that finishing right after sees everything reported.
  const results = useRef<QuestionVerdict[]>([]);
  const answers = useRef<string[]>([]);
  const elapsed = useRef(0);
  const finished = useRef(false);
  const _timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  useEffect(() => {
    _timer.current = setInterval(() => {
      elapsed.current += 1;
      setElapsedSeconds(elapsed.current);
    }, 1000);
    return () => clearInterval(_timer.current);
  }, []);

  // Leaving the screen (the back gesture) discards the attempt: nothing is sent later.
  useEffect(() => {
    if (active) return;
    finished.current = true;
    clearInterval(_timer.current);
  }, [active]);

  const finishTest = useCallback(() => {
    if (finished.current) return;
    finished.current = true;
    clearInterval(_timer.current);
    bloc.add(
      new SendTestResultEvent({
        test,
        results: [...results.current],
        answers: [...answers.current],
        time: formattedTime(elapsed.current),
      }),
    );
    const values: TestResultValues = {
      time: formattedHourTime(elapsed.current),
      results: [...results.current],
      questionCount: String(questionCount),
    };
    navigator.replace(testResultPath(), values);
  }, [bloc, navigator, questionCount, test]);

  useEffect(() => {
    if (limitSeconds !== undefined && elapsedSeconds >= limitSeconds) finishTest();
  }, [elapsedSeconds, limitSeconds, finishTest]);

  const onNext = () => {
    const next = currentIndex + 1;
    setCurrentIndex(next);
    if (next === questionCount) finishTest();
  };

  const question = currentIndex < questionCount ? test.questions[currentIndex] : undefined;
  const remaining =
    limitSeconds === undefined ? unlimitedTimeText : formattedHourTime(Math.max(0, limitSeconds - elapsedSeconds));

  return (
    <>
      <div className="kb-card kb-test-timer">
        <span>
          Оставшееся время: <span className="kb-test-remaining">{remaining}</span>
        </span>
      </div>
      <p className="kb-test-counter">
        Вопрос {currentIndex + 1} из {questionCount}
      </p>
      {question && (
        <QuestionSection
          key={currentIndex}
          question={question}
          onResult={(verdict) => results.current.push(verdict)}
          onAnswer={(text) => answers.current.push(text)}
          onNext={onNext}
          onFinish={finishTest}
        />
      )}
    </>
  );
}
