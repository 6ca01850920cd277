/*
 * Lets the user switch several options on and off and judges the chosen set on submission. A tap
 * changes the selection, from which each card's colour, verdict and pressed state are worked out
 * on the next render. Submitting needs at least one chosen option; it reports the verdict, then
 * the answer text, and makes the cards inert.
 */
import { useState } from 'react';
import {
  isSomeValuesRight,
  someValuesAnswer,
  someValuesOptionColor,
  someValuesOptionVerdict,
  toggleSomeValue,
  type QuestionSectionProps,
  type SomeValuesSelection,
} from './question-judging';
import { QuestionOptionCard, QuestionSectionLayout, skipQuestion } from './question-section-layout';

/** Any number of options, toggled by tapping. */
export function SomeValuesQuestionSection(props: QuestionSectionProps) {
  const { question, onResult, onAnswer, onNext, onFinish } = props;
  // Indexes and titles live in one state object so that a toggle changes both together; the
  // indexes are judged, the titles become the answer text.
  const [selection, setSelection] = useState<SomeValuesSelection>({ selectedIndices: [], selectedTitles: [] });
  const [isAnswered, setIsAnswered] = useState(false);
  const { selectedIndices, selectedTitles } = selection;

  const answer = () => {
    // Judging by index keeps options with equal titles apart. The answer text keeps the order of
    // tapping, so choosing 'В' and then 'А' reports 'В|А'.
    onResult(isSomeValuesRight(question, selectedIndices));
    onAnswer(someValuesAnswer(selectedTitles));
    setIsAnswered(true);
  };

  return (
    <QuestionSectionLayout
      question={question}
      isAnswered={isAnswered}
      showMainButton={selectedIndices.length > 0}
      onAnswerPressed={answer}
      onNext={onNext}
      onSkip={() => skipQuestion(props)}
      onFinish={onFinish}
    >
      {question.answers.map((option, i) => (
        <QuestionOptionCard
          key={`${option.id}-${i}`}
          title={option.title}
          backgroundColor={someValuesOptionColor(question, i, selectedIndices, isAnswered)}
          verdict={someValuesOptionVerdict(question, i, selectedIndices, isAnswered)}
          pressed={selectedIndices.includes(i)}
          onTap={isAnswered ? undefined : () => setSelection((current) => toggleSomeValue(current, i, option.title))}
        />
      ))}
    </QuestionSectionLayout>
  );
}
