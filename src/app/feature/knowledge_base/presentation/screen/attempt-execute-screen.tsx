import { IonContent, IonPage } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { formattedHourTime } from '@core/utils/date-util';
import { useAppNavigator } from '@app/routing/navigation-extra';
import { popDialog } from '@app/feature/shared/presentation/components/dialog/dialog-host';
import type { TestQuestion } from '../../domain/model/test-question';
import type { QuestionVerdict } from '../component/question-judging';
import { QuestionSection } from '../component/question-section';
import { KnowledgeBasePageHeader } from './knowledge-base-page-header';
import { AppRouter, routerPath } from '@app/routing/app-router';
import { useOpeningExtra } from './opening-extra';
import { limitSecondsOf, unlimitedTimeText } from './test-time';
import './knowledge-base-screens.css';
import './test-screens.css';

/** What a test or an exam needs to be run. */
export interface Attemptable {
  readonly time: string;
  readonly questions: readonly TestQuestion[];
}

/** The page that sums a finished attempt up, and what it is opened with. */
export interface AttemptResultPage {
  readonly path: string;
  readonly extra: unknown;
}

/** How an attempt ended. */
export interface AttemptOutcome {
  /** Names this attempt wherever its result travels, so that it is delivered once. */
  readonly attemptId: string;
  readonly results: readonly QuestionVerdict[];
  readonly answers: readonly string[];
  readonly elapsedSeconds: number;
  /** Ended by the time limit rather than by the doctor. */
  readonly timeUp: boolean;
}

interface AttemptExecuteScreenProps<T extends Attemptable> {
  path: string;
  title: string;
  /**
   * Asked before the doctor ends the attempt with questions left unanswered;
   * resolves true to end it.
   */
  confirmEarlyFinish?: (answered: number, total: number) => Promise<boolean>;
  /**
   * Called exactly once per attempt that is finished, never for one that was
   * abandoned: hands the result on and names the page that replaces this one.
   */
  onFinished: (subject: T, outcome: AttemptOutcome) => AttemptResultPage;
}

/** Whether a location belongs to the knowledge-base tab (its first page or a page pushed over it). */
function isInKnowledgeBaseTab(pathname: string): boolean {
  const root = routerPath(AppRouter.knowledgeBase);
  return pathname === root || pathname.startsWith(`${root}/`);
}

function newAttemptId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

/**
 * The execution page shared by tests and exams: one question after the
 * other, against the clock when there is a limit.
 *
 * The attempt belongs to the page, which the tab's stack keeps while another
 * tab is shown: coming back shows it where it was, its clock having run on.
 * Only leaving the page within its own tab (the back arrow or gesture, or the
 * tab reset to its first page) abandons it, and then nothing is sent.
 */
export function AttemptExecuteScreen<T extends Attemptable>({ path, title, confirmEarlyFinish, onFinished }: AttemptExecuteScreenProps<T>) {
  const { key, extra: subject, onShow } = useOpeningExtra<T>(path);
  const pathname = useLocation().pathname;
  const abandoned = !onShow && isInKnowledgeBaseTab(pathname);
  return (
    <IonPage>
      <KnowledgeBasePageHeader title={title} withBack />
      <IonContent>
        <div className="kb-body kb-test-body">
          {subject && (
            <AttemptRun
              key={key}
              subject={subject}
              onShow={onShow}
              abandoned={abandoned}
              confirmEarlyFinish={confirmEarlyFinish}
              onFinished={onFinished}
            />
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

interface AttemptRunProps<T extends Attemptable> {
  subject: T;
  onShow: boolean;
  abandoned: boolean;
  confirmEarlyFinish?: (answered: number, total: number) => Promise<boolean>;
  onFinished: (subject: T, outcome: AttemptOutcome) => AttemptResultPage;
}

function AttemptRun<T extends Attemptable>({ subject, onShow, abandoned, confirmEarlyFinish, onFinished }: AttemptRunProps<T>) {
  const navigator = useAppNavigator();
  const questionCount = subject.questions.length;
  const limitSeconds = limitSecondsOf(subject.time);
  const [attemptId] = useState(newAttemptId);
  // The clock runs from the opening, so that time spent away from the page
  // (another tab, the app in the background) counts as it passes.
  const [startedAt] = useState(() => Date.now());
  const [elapsedSeconds, setElapsedSeconds] = useState(0);
  const [currentIndex, setCurrentIndex] = useState(0);
  // The sections report verdict, answer and the move on in one tap: the
  // lists live in refs, current before React draws again.
  const results = useRef<QuestionVerdict[]>([]);
  const answers = useRef<string[]>([]);
  const index = useRef(0);
  const elapsed = useRef(0);
  const finished = useRef(false);
  const confirming = useRef(false);
  const [resultPage, setResultPage] = useState<AttemptResultPage | null>(null);
  const _timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  const stop = () => {
    finished.current = true;
    clearInterval(_timer.current);
  };

  useEffect(() => {
    _timer.current = setInterval(() => {
      elapsed.current = Math.max(elapsed.current, Math.floor((Date.now() - startedAt) / 1000));
      setElapsedSeconds(elapsed.current);
    }, 1000);
    return () => clearInterval(_timer.current);
  }, [startedAt]);

  useEffect(() => {
    if (abandoned) stop();
  }, [abandoned]);

  const finish = useCallback(
    (timeUp: boolean) => {
      if (finished.current) return;
      stop();
      // Time may run out while the early-finish question is open.
      if (confirming.current) popDialog();
      confirming.current = false;
      const page = onFinished(subject, {
        attemptId,
        results: [...results.current],
        answers: [...answers.current],
        elapsedSeconds: timeUp && limitSeconds !== undefined ? Math.min(elapsed.current, limitSeconds) : elapsed.current,
        timeUp,
      });
      setResultPage(page);
    },
    [attemptId, limitSeconds, onFinished, subject],
  );

  // The result page replaces this one when it is on show: time may run out
  // while the doctor is on another tab, which must stay where it is.
  useEffect(() => {
    if (resultPage && onShow) navigator.replace(resultPage.path, resultPage.extra);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the navigator is a new object every draw
  }, [resultPage, onShow]);

  useEffect(() => {
    if (limitSeconds !== undefined && elapsedSeconds >= limitSeconds) finish(true);
  }, [elapsedSeconds, limitSeconds, finish]);

  const onNext = () => {
    if (finished.current) return;
    index.current += 1;
    setCurrentIndex(index.current);
    if (index.current === questionCount) finish(false);
  };

  const onFinish = async () => {
    if (finished.current) return;
    const answered = results.current.filter((r) => r !== null).length;
    if (confirmEarlyFinish && answered < questionCount) {
      confirming.current = true;
      const confirmed = await confirmEarlyFinish(answered, questionCount);
      confirming.current = false;
      if (!confirmed) return;
    }
    finish(false);
  };

  const question = currentIndex < questionCount ? subject.questions[currentIndex] : undefined;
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
          onFinish={() => void onFinish()}
        />
      )}
    </>
  );
}
