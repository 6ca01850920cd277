import { formatFileSize } from '@core/utils/file-util';
import './material-cards.css';

/** The file's base name on one line over its size in grey. */
export function MaterialCardText({ name, size }: { name: string; size: number | null }) {
  return (
    <span className="material-text">
      <span className="material-name">{name}</span>
      <span className="material-size">{size === null ? '' : formatFileSize(size)}</span>
    </span>
  );
}
