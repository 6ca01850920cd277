import { OnlyValuesQuestionSection } from './only-values-question-section';
import { QuestionType, type QuestionSectionProps } from './question-judging';
import { SequenceValuesQuestionSection } from './sequence-values-question-section';
import { SomeValuesQuestionSection } from './some-values-question-section';
import { TextValuesQuestionSection } from './text-values-question-section';

/**
 * The section for the question's kind; a kind it does not know gets none.
 * The host keys it by the question's index so every question starts fresh.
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
      return null;
  }
}
