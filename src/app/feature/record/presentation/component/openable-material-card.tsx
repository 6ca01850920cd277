import type { ReactNode } from 'react';
import { formatFileSize } from '@core/utils/file-util';
import { MaterialCardText } from './material-card-text';
import { MaterialCheckBox } from './material-check-box';
import { MaterialDeleteButton } from './material-delete-button';
import './material-cards.css';

/**
 * The frame of a material that opens in a viewer: thumbnail, name and size
 * under one tap target, and the selection box beside it; "Удалить" under them.
 */
export function OpenableMaterialCard({
  name,
  size,
  thumbClassName,
  thumb,
  isSelected,
  onCheck,
  onOpen,
  onDelete,
  deleteDisabled,
}: {
  name: string;
  size: number | null;
  thumbClassName?: string;
  thumb: ReactNode;
  isSelected: boolean;
  onCheck: () => void;
  onOpen: () => void;
  onDelete: () => void;
  deleteDisabled: boolean;
}) {
  // The spoken name holds all the button shows, name and size, in that order.
  const label = size === null ? `Открыть ${name}` : `Открыть ${name}, ${formatFileSize(size)}`;
  return (
    <div className="material-card" role="group" aria-label={name}>
      <div className="material-card-row">
        <button type="button" className="material-open" aria-label={label} onClick={onOpen}>
          <span className={thumbClassName ? `material-thumb ${thumbClassName}` : 'material-thumb'}>{thumb}</span>
          <MaterialCardText name={name} size={size} />
        </button>
        <MaterialCheckBox isSelected={isSelected} name={name} onCheck={onCheck} />
      </div>
      <MaterialDeleteButton name={name} disabled={deleteDisabled} onDelete={onDelete} />
    </div>
  );
}
