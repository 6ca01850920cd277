/*
 * Shows how far the wizard has come, derived entirely from the zero-based stage number it is
 * given.
 */
import { Fragment } from 'react';
import './new-record-components.css';

/**
 * The position is the stage number, so the order must follow the wizard's; the "4" in the label is
 * written out separately.
 */
const CAPTIONS = ['Доктор', 'Услуги', 'Дата', 'Итог'] as const;

/** The four stages as numbered circles; the current one is pink and named. */
export function StageIndicatorCard({ stage }: { stage: number }) {
  return (
    <div className="nr-stage-card" aria-label={`Шаг ${stage + 1} из 4: ${CAPTIONS[stage] ?? ''}`}>
      {CAPTIONS.map((caption, k) => {
        // For stage 1 the first circle is done, the second current, the last two next.
        const state = k === stage ? 'current' : k < stage ? 'done' : 'next';
        return (
          <Fragment key={caption}>
            {k > 0 && <span className="nr-stage-line" />}
            <span className={`nr-stage nr-stage-${state}`}>
              <span className="nr-stage-circle">{k + 1}</span>
              {state === 'current' && <span className="nr-stage-caption">{caption}</span>}
            </span>
          </Fragment>
        );
      })}
    </div>
  );
}
