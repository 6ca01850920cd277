/*
 * Draws a button in the page's fixed slot, outside the scrolled content, that navigates to the
 * knowledge base as a root page instead of pushing another page on top of the finished test or
 * exam.
 */
import { useIonRouter } from '@ionic/react';
import { AppRouter, routerPath } from '@app/routing/app-router';
import { AppColors } from '@app/theme/app-colors';
import { BasicFilledButton } from '@app/feature/shared/presentation/components/basic-filled-button';

/** The result pages' way out: back to the first page of the knowledge base. */
export function BackToKnowledgeBaseButton() {
  const router = useIonRouter();
  return (
    <div slot="fixed" className="kb-bottom-button">
      <BasicFilledButton
        backgroundColor={AppColors.accent}
        foregroundColor={AppColors.white}
        raised
        onPressed={() => router.navigateRoot(routerPath(AppRouter.knowledgeBase))}
      >
        Вернуться к базе знаний
      </BasicFilledButton>
    </div>
  );
}
