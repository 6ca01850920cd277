import './knowledge-base-components.css';

/** The exams assigned to the doctor; the list arrives with the exams feature. */
export function ExamsSection() {
  return (
    <div className="kb-section">
      <p className="kb-caption">Экзамены</p>
      <p className="kb-empty">Раздел скоро появится</p>
    </div>
  );
}
