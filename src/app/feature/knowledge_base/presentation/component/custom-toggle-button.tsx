import { useState } from 'react';
import './knowledge-base-components.css';

export interface CustomToggleButtonProps {
  labels: readonly [string, string, string];
  onTaps: readonly [() => void, () => void, () => void];
}

const POSITIONS = [-1.0, 0.0, 1.0] as const;

/** A three-way switch: a thumb that slides under the chosen one of three labels. */
export function CustomToggleButton({ labels, onTaps }: CustomToggleButtonProps) {
  const [xAlign, setXAlign] = useState<number>(-1.0);
  return (
    <div className="kb-toggle" role="tablist">
      {/* The thumb is 30 % of the track wide; alignment -1..1 maps to its left edge 0..70 %. */}
      <span className="kb-toggle-thumb" style={{ left: `${((xAlign + 1) / 2) * 70}%` }} aria-hidden="true" />
      {labels.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={xAlign === POSITIONS[i]}
          className={`kb-toggle-label kb-toggle-${i}${xAlign === POSITIONS[i] ? ' kb-toggle-selected' : ''}`}
          onClick={() => {
            setXAlign(POSITIONS[i]!);
            onTaps[i]!();
          }}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
