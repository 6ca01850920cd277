import './shared-components.css';

/** A title on the left in grey and its value on the right, with a thin line under them. */
export function RowInfoCard({ title, value }: { title: string; value: string }) {
  return (
    <div className="q-row-info-card">
      <div className="q-row-info">
        <span className="q-row-info-title">{title}</span>
        <span className="q-row-info-value">{value}</span>
      </div>
      <div className="q-row-info-line" />
    </div>
  );
}
