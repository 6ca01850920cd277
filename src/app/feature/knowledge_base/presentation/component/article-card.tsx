import './knowledge-base-components.css';

/** The "Статья" line of an article, with the test mark when it has tests. */
export function ArticleKind({ hasTests }: { hasTests: boolean }) {
  return (
    <span className="kb-article-kind">
      <span>Статья</span>
      {hasTests && (
        <>
          <span className="kb-dot" aria-hidden="true" />
          <span className="kb-accent">Тестирование</span>
        </>
      )}
    </span>
  );
}

/** An article in a category's list; a search result also names the category it is in. */
export function ArticleCard({ title, hasTests, onTap, place }: { title: string; hasTests: boolean; onTap: () => void; place?: string }) {
  return (
    // A plain pressed state instead of a ripple: a ripple element per card is
    // most of what a long category costs to draw.
    <button type="button" className="kb-card kb-article-card kb-pressable" onClick={onTap}>
      <ArticleKind hasTests={hasTests} />
      <span className="kb-card-title">{title}</span>
      {place !== undefined && <span className="kb-card-place">{place}</span>}
    </button>
  );
}
