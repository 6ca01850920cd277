/*
 * Shows the exam list according to the status of the exams bloc: nothing, a placeholder, an error
 * with retry, or the cards. The section sends a load event only from the retry button, so the
 * first load has to be started elsewhere. Tapping a card passes the whole exam along with the
 * navigation.
 */
import { useBloc, useBlocState } from '@core/bloc/bloc-react';
import { useAppNavigator } from '@app/routing/navigation-extra';
import { ErrorSection } from '@app/feature/shared/presentation/components/error-section';
import { ExamsBloc } from '../bloc/exams-bloc';
import { LoadExamsEvent } from '../bloc/exams-event';
import { ExamsStatus, type ExamsState } from '../bloc/exams-state';
import { examPreviewPath } from '@app/routing/app-router';
import { ExamCard } from './exam-card';
import { SelectTestLoadingSection } from './select-test-loading-section';
import './knowledge-base-components.css';

/** The exams assigned to the doctor. */
export function ExamsSection() {
  const bloc = useBloc(ExamsBloc);
  const state: ExamsState = useBlocState(bloc);
  const navigator = useAppNavigator();

  switch (state.status) {
    case ExamsStatus.init:
      return null;
    case ExamsStatus.loading:
      return <SelectTestLoadingSection title="Экзамены" />;
    case ExamsStatus.error:
      return <ErrorSection onRetry={() => bloc.add(new LoadExamsEvent())} />;
    case ExamsStatus.success:
      // An empty list leaves just the caption. The index in the key keeps rows distinct even if an
      // exam id occurs twice.
      return (
        <div className="kb-section">
          <p className="kb-caption">Экзамены</p>
          <div className="kb-list">
            {state.detailExams.map((exam, i) => (
              <ExamCard key={`${exam.id}-${i}`} title={exam.title} onTap={() => navigator.push(examPreviewPath(), exam)} />
            ))}
          </div>
        </div>
      );
  }
}
