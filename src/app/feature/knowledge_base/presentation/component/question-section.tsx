import { OnlyValuesQuestionSection } from './only-values-question-section';
import { QuestionType, type QuestionSectionProps } from './question-judging';
import { QuestionSectionLayout, skipQuestion } from './question-section-layout';
import { SequenceValuesQuestionSection } from './sequence-values-question-section';
import { SomeValuesQuestionSection } from './some-values-question-section';
import { TextValuesQuestionSection } from './text-values-question-section';

/**
 * The section for the question's kind. The host keys it by the question's
 * index so every question starts fresh.
 */
export function QuestionSection(props: QuestionSectionProps) {
  switch (props.question.type) {
    case QuestionType.onlyValues:
      return <OnlyValuesQuestionSection {...props} />;
    case QuestionType.someValues:
      return <SomeValuesQuestionSection {...props} />;
    case QuestionType.sequenceValues:
      return <SequenceValuesQuestionSection {...props} />;
    case QuestionType.textValues:
      return <TextValuesQuestionSection {...props} />;
    default:
      return <UnknownQuestionSection {...props} />;
  }
}

/** A kind this app cannot show: the doctor can only skip it (or end), rather than be stuck on it. */
function UnknownQuestionSection(props: QuestionSectionProps) {
  return (
    <QuestionSectionLayout
      question={props.question}
      isAnswered={false}
      showMainButton={false}
      onAnswerPressed={() => undefined}
      onNext={props.onNext}
      onSkip={() => skipQuestion(props)}
      onFinish={props.onFinish}
    >
      {null}
    </QuestionSectionLayout>
  );
}
