/*
 * Shows a single-choice question and lets the choice change until it is answered. The section
 * holds only the chosen index, its colour and whether it is answered; judging and colouring come
 * from `question-judging`, and the host hears the outcome through callbacks.
 */
import { useState } from 'react';
import {
  isOnlyValueRight,
  onlyValuesOptionColor,
  onlyValuesOptionVerdict,
  QuestionColors,
  type QuestionSectionProps,
} from './question-judging';
import { QuestionOptionCard, QuestionSectionLayout, skipQuestion } from './question-section-layout';

/** One option, chosen by tapping. */
export function OnlyValuesQuestionSection(props: QuestionSectionProps) {
  const { question, onResult, onAnswer, onNext, onFinish } = props;
  // -1 means nothing is chosen, which keeps the main button hidden. This state lasts while the
  // component stays mounted, so a new question needs a fresh mount, for example through a key.
  const [selectedIndex, setSelectedIndex] = useState(-1);
  const [answerColor, setAnswerColor] = useState<string>(QuestionColors.chosen);
  const [isAnswered, setIsAnswered] = useState(false);

  // `onResult` must come before `onAnswer`, as `QuestionSectionProps` promises its hosts.
  const answer = () => {
    const right = isOnlyValueRight(question, selectedIndex);
    setAnswerColor(right ? QuestionColors.right : QuestionColors.wrong);
    onResult(right);
    onAnswer(question.answers[selectedIndex]?.title ?? '');
    setIsAnswered(true);
  };

  // Once answered, options lose their tap handler, so the reported choice cannot change. If option
  // 0 was chosen and option 2 is right, 0 turns the wrong colour and 2 the right one.
  return (
    <QuestionSectionLayout
      question={question}
      isAnswered={isAnswered}
      showMainButton={selectedIndex !== -1}
      onAnswerPressed={answer}
      onNext={onNext}
      onSkip={() => skipQuestion(props)}
      onFinish={onFinish}
    >
      {question.answers.map((option, i) => (
        <QuestionOptionCard
          key={`${option.id}-${i}`}
          title={option.title}
          backgroundColor={onlyValuesOptionColor(question, i, selectedIndex, answerColor, isAnswered)}
          verdict={onlyValuesOptionVerdict(question, i, selectedIndex, isAnswered)}
          pressed={i === selectedIndex}
          onTap={isAnswered ? undefined : () => setSelectedIndex(i)}
        />
      ))}
    </QuestionSectionLayout>
  );
}
