import { IonContent, IonPage } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useBloc } from '@core/bloc/bloc-react';
import { formattedHourTime, formattedTime } from '@core/utils/date-util';
import { useAppNavigator } from '@app/routing/navigation-extra';
import type { DetailExam } from '../../domain/model/detail-exam';
import { ExamsBloc } from '../bloc/exams-bloc';
import { SendExamResultEvent } from '../bloc/exams-event';
import type { QuestionVerdict } from '../bloc/exam-grading';
import { QuestionSection } from '../component/question-section';
import { KnowledgeBasePageHeader } from './knowledge-base-page-header';
import { examExecutePath, examResultPath, testResultPath } from '@app/routing/app-router';
import { useOpeningExtra } from './opening-extra';
import type { ExamResultValues } from './exam-result-screen';
import { limitSecondsOf, unlimitedTimeText } from './test-time';
import './knowledge-base-screens.css';
import './exam-screens.css';

/** Runs an exam question by question against its time limit, then sends the result once. */
export function ExamExecuteScreen() {
  const { key, extra: exam, onShow } = useOpeningExtra<DetailExam>(examExecutePath());
  // The page element stays the same for the tab's stack to show it again;
  // inside it, every opening is a new attempt.
  return (
    <IonPage>
      <KnowledgeBasePageHeader title="Описание экзамена'" withBack />
      <IonContent>{exam && <ExamExecution key={key} exam={exam} active={onShow} />}</IonContent>
    </IonPage>
  );
}

function ExamExecution({ exam, active }: { exam: DetailExam; active: boolean }) {
  const bloc = useBloc(ExamsBloc);
  const navigator = useAppNavigator();
  const [elapsedSeconds, setElapsedSeconds] = useState(0);
  const [currentIndex, setCurrentIndex] = useState(0);
  // A section reports its verdict, its answer and the move on in one tap, so
  // the lists live in refs that are current before React redraws.
  const results = useRef<QuestionVerdict[]>([]);
  const answers = useRef<string[]>([]);
  const elapsed = useRef(0);
  const index = useRef(0);
  const finished = useRef(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const questionCount = exam.questions.length;
  const limitSeconds = limitSecondsOf(exam.time);

  useEffect(() => {
    timer.current = setInterval(() => {
      elapsed.current += 1;
      setElapsedSeconds(elapsed.current);
    }, 1000);
    return () => {
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
    };
  }, []);

  // The tab's stack may keep a page that was left: leaving discards the attempt, nothing is sent later.
  useEffect(() => {
    if (active) return;
    finished.current = true;
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, [active]);

  const finish = useCallback(
    (timeUp: boolean) => {
      if (finished.current) return;
      finished.current = true;
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
      const spent = elapsed.current;
      const resultList = [...results.current];
      bloc.add(new SendExamResultEvent(exam, resultList, [...answers.current], formattedTime(spent)));
      const values: ExamResultValues = {
        time: formattedHourTime(spent),
        results: resultList,
        questionCount: String(questionCount),
        wrongAnswersCount: exam.wrongAnswersCount,
      };
      // Out of time, the doctor gets the test's result page, without a verdict.
      navigator.replace(timeUp ? testResultPath() : examResultPath(), values);
    },
    [bloc, exam, navigator, questionCount],
  );

  useEffect(() => {
    if (limitSeconds !== undefined && elapsedSeconds >= limitSeconds) finish(true);
  });

  const onNext = () => {
    index.current += 1;
    setCurrentIndex(index.current);
    if (index.current === questionCount) finish(false);
  };

  const question = currentIndex < questionCount ? exam.questions[currentIndex] : undefined;
  return (
    <div className="kb-body">
      <div className="kb-card exam-timer">
        Оставшееся время:{' '}
        <span className="exam-timer-value">
          {limitSeconds === undefined ? unlimitedTimeText : formattedHourTime(Math.max(0, limitSeconds - elapsedSeconds))}
        </span>
      </div>
      <p className="exam-counter">
        Вопрос {currentIndex + 1} из {questionCount}
      </p>
      {question && (
        <QuestionSection
          key={currentIndex}
          question={question}
          onResult={(verdict) => results.current.push(verdict)}
          onAnswer={(text) => answers.current.push(text)}
          onNext={onNext}
          onFinish={() => finish(false)}
        />
      )}
    </div>
  );
}
