import { useBloc, useBlocState } from '@core/bloc/bloc-react';
import { useAppNavigator } from '@app/routing/navigation-extra';
import { ErrorSection } from '@app/feature/shared/presentation/components/error-section';
import { TestsBloc } from '../bloc/tests-bloc';
import { TestsStatus, type TestsIdKind, type TestsState } from '../bloc/tests-state';
import { testPreviewPath } from '@app/routing/app-router';
import { SelectTestLoadingSection } from './select-test-loading-section';
import { TestCard } from './test-card';
import './knowledge-base-components.css';

/** Whose tests the page wants; null while that is not known yet (the category's articles still load). */
export interface TestsFor {
  readonly idKind: TestsIdKind;
  readonly idList: readonly string[];
}

/**
 * The tests of the categories or articles on show; a failed load offers to
 * load them again. Tests loaded for other categories or articles are never
 * shown: until this page's arrive, the placeholder stays.
 */
export function TestsSection({ testsFor, failed, onRetry }: { testsFor: TestsFor | null; failed: boolean; onRetry: () => void }) {
  const state: TestsState = useBlocState(useBloc(TestsBloc));
  const navigator = useAppNavigator();

  if (state.status === TestsStatus.loading) return <SelectTestLoadingSection title="Тесты" />;
  if (state.status === TestsStatus.error || failed) return <ErrorSection onRetry={onRetry} />;
  if (state.status !== TestsStatus.success) return <p className="kb-empty">Список пуст</p>;
  if (testsFor === null || !state.holds(testsFor.idKind, testsFor.idList)) return <SelectTestLoadingSection title="Тесты" />;
  return (
    <div className="kb-section">
      <p className="kb-caption">Тесты</p>
      {state.detailTests.length === 0 && <p className="kb-empty">Список пуст</p>}
      <div className="kb-list">
        {state.detailTests.map((test, i) => (
          <TestCard key={`${test.id}-${test.idCategory}-${i}`} title={test.title} onTap={() => navigator.push(testPreviewPath(), test)} />
        ))}
      </div>
    </div>
  );
}
