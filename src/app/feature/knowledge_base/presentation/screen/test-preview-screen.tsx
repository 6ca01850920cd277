/*
 * Shows the topic, question count and time limit of the test passed in as navigation extra, before
 * the user starts it. The test is loaded from nowhere else here, and the same object is pushed on
 * to the execution screen. The limit goes through testTimeText, so minutes get their unit and a
 * test without a limit shows the infinity sign.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useAppNavigator } from '@app/routing/navigation-extra';
import { AppColors } from '@app/theme/app-colors';
import { BasicFilledButton } from '@app/feature/shared/presentation/components/basic-filled-button';
import { RowInfoCard } from '@app/feature/shared/presentation/components/row-info-card';
import type { DetailTest } from '../../domain/model/detail-test';
import { KnowledgeBasePageHeader } from './knowledge-base-page-header';
import { testExecutePath, testPreviewPath } from '@app/routing/app-router';
import { useOpeningExtra } from './opening-extra';
import { testTimeText } from './test-time';
import './knowledge-base-screens.css';
import './test-screens.css';

/** What a test is about, how many questions it has and how long it may take. */
export function TestPreviewScreen() {
  // The extra may be undefined, so each field below has a fallback: an empty topic, 0 questions
  // and '00', which testTimeText turns into the infinity sign.
  const { extra: test } = useOpeningExtra<DetailTest>(testPreviewPath());
  const navigator = useAppNavigator();
  // Without a test the button gets no onPressed, so the execution screen is not opened from here
  // with nothing to run.
  return (
    <IonPage>
      <KnowledgeBasePageHeader title="Описание теста" withBack />
      <IonContent>
        <div className="kb-body kb-test-body kb-test-with-button">
          <div className="kb-card kb-test-info">
            <p className="kb-test-topic">Тестирование по теме: {test?.title ?? ''}</p>
            <RowInfoCard title="Всего вопросов" value={String(test?.questions.length ?? 0)} />
            <RowInfoCard title="Время на выполнение" value={testTimeText(test?.time ?? '00')} />
          </div>
        </div>
        <div slot="fixed" className="kb-bottom-button">
          <BasicFilledButton
            backgroundColor={AppColors.accent}
            foregroundColor={AppColors.white}
            raised
            onPressed={test ? () => navigator.push(testExecutePath(), test) : undefined}
          >
            Перейти к тесту
          </BasicFilledButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
