/*
 * Lets the user drag a question's options into order and then judges that order. The order is kept
 * as a list of option indexes, which dragging rearranges and which the verdict, the answer text
 * and the card colours are all worked out from. Submitting reports the verdict and then the text,
 * and marks the question as answered, which turns the main button into the one that moves on.
 */
import { IonIcon } from '@ionic/react';
import { reorderTwoOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { ItemReorderEventDetail } from '@ionic/core';
import { IonReorder, IonReorderGroup } from '@core/platform/ui_kit/ion-reorder';
import {
  initialSequence,
  isSequenceAnswerable,
  reorderedSequence,
  sequenceAnswer,
  sequenceCardColor,
  sequenceCardVerdict,
  sequenceVerdict,
  type QuestionSectionProps,
} from './question-judging';
import { OptionVerdictMark, QuestionSectionLayout, skipQuestion } from './question-section-layout';

/** All options, put in order by dragging. */
export function SequenceValuesQuestionSection(props: QuestionSectionProps) {
  const { question, onResult, onAnswer, onNext, onFinish } = props;
  // Holds indexes into `question.answers`, not the options themselves. The initializer runs only
  // on mount, so another question needs a fresh mount, or the list would still belong to the
  // previous one.
  const [_list, setList] = useState<number[]>(() => initialSequence(question));
  const [isAnswered, setIsAnswered] = useState(false);

  const onReorder = (event: CustomEvent<ItemReorderEventDetail>) => {
    const { from, to } = event.detail;
    // React draws the new order itself; the group only puts its items back.
    event.detail.complete(false);
    // Works from the current state, not from the list captured at render, so a drag is applied to
    // the latest order. For example, [0, 1, 2] with `from` 0 and `to` 2 becomes [1, 2, 0].
    setList((current) => reorderedSequence(current, from, to));
  };

  const answer = () => {
    // Verdict and text are both taken from the same rendered list, so they describe the same
    // order.
    onResult(sequenceVerdict(question, _list));
    onAnswer(sequenceAnswer(question, _list));
    setIsAnswered(true);
  };

  return (
    <QuestionSectionLayout
      question={question}
      isAnswered={isAnswered}
      showMainButton={isSequenceAnswerable(question)}
      onAnswerPressed={answer}
      onNext={onNext}
      onSkip={() => skipQuestion(props)}
      onFinish={onFinish}
    >
      <IonReorderGroup className="kb-sequence" disabled={false} onIonItemReorder={onReorder}>
        {_list.map((index, position) => {
          // `index` is the option's original place and `position` its present one: the title and
          // the key follow the first, the colour and the verdict need the second.
          const option = question.answers[index];
          return (
            // The spacing is padding of the item, so that the group's measured heights include it.
            <div key={`${option?.id ?? ''}-${index}`} className="kb-sequence-item">
              <div
                className="kb-option-card kb-sequence-card"
                style={{ backgroundColor: sequenceCardColor(question, _list, position, isAnswered) }}
              >
                <span className="kb-sequence-title">{option?.title ?? ''}</span>
                <OptionVerdictMark verdict={sequenceCardVerdict(question, _list, position, isAnswered)} />
                <IonReorder className="kb-sequence-handle" aria-label="Перетащить">
                  <IonIcon icon={reorderTwoOutline} />
                </IonReorder>
              </div>
            </div>
          );
        })}
      </IonReorderGroup>
    </QuestionSectionLayout>
  );
}
