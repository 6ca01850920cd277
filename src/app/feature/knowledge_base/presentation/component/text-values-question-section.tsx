/*
 * Runs a free-text question. The typed text is judged once, on pressing the answer button, and the
 * verdict and that text go to the parent. The field stays editable afterwards, but edits change
 * only what is displayed.
 */
import { useState } from 'react';
import { BasicTextField } from '@app/feature/shared/presentation/components/basic-text-field';
import { expectedText, isTextRight, textValuesErrorText, type QuestionSectionProps } from './question-judging';
import { QuestionSectionLayout, skipQuestion } from './question-section-layout';

/** Free text, compared exactly with the expected text. */
export function TextValuesQuestionSection(props: QuestionSectionProps) {
  const { question, onResult, onAnswer, onNext, onFinish } = props;
  const [text, setText] = useState('');
  const [errorText, setErrorText] = useState('');
  const [isAnswered, setIsAnswered] = useState(false);

  const answer = () => {
    setIsAnswered(true);
    const right = isTextRight(question, text);
    // Set only for a wrong answer, and not cleared by later edits, so the expected text stays in
    // view.
    if (!right) setErrorText(textValuesErrorText(question));
    onResult(right);
    onAnswer(text);
  };

  // Without an expected text there is nothing to judge against: only skipping is offered.
  const canJudge = isAnswered || expectedText(question) !== undefined;

  return (
    <QuestionSectionLayout
      question={question}
      isAnswered={isAnswered}
      showMainButton={text !== '' && canJudge}
      onAnswerPressed={answer}
      onNext={onNext}
      onSkip={() => skipQuestion(props)}
      onFinish={onFinish}
    >
      <BasicTextField value={text} errorText={errorText} onChanged={setText} label="" />
    </QuestionSectionLayout>
  );
}
