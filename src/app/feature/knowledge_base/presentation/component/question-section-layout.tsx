/*
 * Gives the question sections a common frame, a way to skip, and the pieces that draw a judged
 * option. The frame holds no state of its own: the section that uses it passes in whether the
 * question is answered and whether the main button is shown, and gets each press back through a
 * callback. Until the answer is judged the main button submits it, and afterwards the same button
 * moves on. Judged options carry their verdict as a word and an icon beside the background colour,
 * which the section works out and passes in.
 */
import { useId, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, checkmarkCircleOutline, closeCircle } from 'ionicons/icons';
import { AppColors } from '@app/theme/app-colors';
import { BasicFilledButton } from '@app/feature/shared/presentation/components/basic-filled-button';
import { BasicOutlinedButton } from '@app/feature/shared/presentation/components/basic-outlined-button';
import type { TestQuestion } from '../../domain/model/test-question';
import { optionVerdictTexts, questionCaption, skippedAnswerText, type OptionVerdict, type QuestionSectionProps } from './question-judging';
import './question-sections.css';

const finishGrey = '#6B6B70';

/** Skipping reports no verdict, the fixed answer text, and moves on. */
export function skipQuestion({ onResult, onAnswer, onNext }: QuestionSectionProps): void {
  // The three calls run in this order so that the null verdict and the skip text are reported for
  // the current question before the host is told to move on.
  onResult(null);
  onAnswer(skippedAnswerText);
  onNext();
}

interface QuestionSectionLayoutProps {
  question: TestQuestion;
  /**
   * Turns the main button from "Ответить" into "Далее" and removes the skip button, so a judged
   * question can no longer be skipped.
   */
  isAnswered: boolean;
  /**
   * Applies before and after judging alike: while false, "Далее" is missing as well, and only the
   * skip button (before judging) and the finish button remain.
   */
  showMainButton: boolean;
  onAnswerPressed: () => void;
  onNext: () => void;
  onSkip: () => void;
  onFinish: () => void;
  children: ReactNode;
}

/** Title, caption, answer area and the buttons every kind of question shares. */
export function QuestionSectionLayout({
  question,
  isAnswered,
  showMainButton,
  onAnswerPressed,
  onNext,
  onSkip,
  onFinish,
  children,
}: QuestionSectionLayoutProps) {
  return (
    <div className="kb-question">
      <p className="kb-question-title">{question.title}</p>
      <p className="kb-question-caption">{questionCaption(question.type)}</p>
      <div className="kb-question-answers">{children}</div>
      <div className="kb-question-buttons">
        {showMainButton && (
          <BasicFilledButton
            backgroundColor={AppColors.accent}
            foregroundColor={AppColors.white}
            onPressed={isAnswered ? onNext : onAnswerPressed}
          >
            {isAnswered ? 'Далее' : 'Ответить'}
          </BasicFilledButton>
        )}
        {!isAnswered && (
          <BasicOutlinedButton text="Пропустить" borderColor={AppColors.accent} textColor={AppColors.accent} onPressed={onSkip} />
        )}
        <BasicOutlinedButton text="Завершить тестирование" borderColor={finishGrey} textColor={finishGrey} onPressed={onFinish} />
      </div>
    </div>
  );
}

/**
 * Has no entry for a null verdict, so the null case has to be handled before the lookup.
 */
const verdictIcons = { right: checkmarkCircle, wrong: closeCircle, missed: checkmarkCircleOutline } as const;

/** The judged option's word and icon, so that right and wrong are told apart without their colours. */
export function OptionVerdictMark({ verdict, id }: { verdict: OptionVerdict; id?: string }) {
  // An option without a verdict draws nothing at all, not even an empty span, so a card must not
  // refer to the mark's id in that case.
  if (verdict === null) return null;
  return (
    <span id={id} className={`kb-option-verdict kb-option-verdict-${verdict}`}>
      <IonIcon icon={verdictIcons[verdict]} aria-hidden="true" />
      {optionVerdictTexts[verdict]}
    </span>
  );
}

/** An answer option; `onTap` undefined leaves it inert. */
export function QuestionOptionCard({
  title,
  backgroundColor,
  verdict = null,
  onTap,
  pressed,
}: {
  title: string;
  backgroundColor: string;
  verdict?: OptionVerdict;
  onTap?: () => void;
  /**
   * Left undefined, React omits aria-pressed and the card is announced as a plain button; false
   * instead announces a toggle that is off.
   */
  pressed?: boolean;
}) {
  // Named by its title alone; the verdict is its description.
  const verdictId = useId();
  // The same id goes to the mark and to aria-describedby, and the latter is set only when the mark
  // is really drawn. The card's aria-label overrides its inner text as the name, so without that
  // link the verdict would not be announced with the button.
  return (
    <button
      type="button"
      className="kb-option-card"
      style={{ backgroundColor }}
      aria-label={title}
      aria-describedby={verdict === null ? undefined : verdictId}
      aria-pressed={pressed}
      disabled={onTap === undefined}
      onClick={onTap}
    >
      <span className="kb-option-title">{title}</span>
      <OptionVerdictMark verdict={verdict} id={verdictId} />
    </button>
  );
}
