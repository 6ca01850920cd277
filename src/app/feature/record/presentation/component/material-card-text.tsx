import { FittedText } from '@core/media_viewer/fitted-text';
import { formatFileSize } from '@core/utils/file-util';
import './material-cards.css';

/** The file's base name on one line (shrunk to fit) over its size in grey. */
export function MaterialCardText({ name, size }: { name: string; size: number | null }) {
  return (
    <span className="material-text">
      <FittedText className="material-name" text={name} max={14} />{' '}
      <span className="material-size">{size === null ? '' : formatFileSize(size)}</span>
    </span>
  );
}
