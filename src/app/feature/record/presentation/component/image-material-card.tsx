import { fileBaseName, useLocalImageThumbnail } from '@core/media_viewer/use-local-file-url';
import { MaterialCardText } from './material-card-text';
import { MaterialCheckBox } from './material-check-box';
import './material-cards.css';

/** A photo of the appointment: thumbnail, name and size, selection box; a tap opens the gallery. */
export function ImageMaterialCard({
  isSelected,
  path,
  onCheck,
  onOpen,
}: {
  isSelected: boolean;
  path: string;
  onCheck: () => void;
  onOpen: () => void;
}) {
  // Twice the 120-point box, for sharp thumbnails on phone screens.
  const file = useLocalImageThumbnail(path, 240);
  if (file.status === 'missing') return null;
  const name = fileBaseName(path);
  return (
    <div className="material-card" role="group" aria-label={name}>
      <button type="button" className="material-open" aria-label={`Открыть ${name}`} onClick={onOpen}>
        <span className="material-thumb">
          {file.status === 'ready' && <img src={file.url} alt="" decoding="async" draggable={false} />}
        </span>
        <MaterialCardText name={name} size={file.status === 'ready' ? file.size : null} />
      </button>
      <MaterialCheckBox isSelected={isSelected} name={name} onCheck={onCheck} />
    </div>
  );
}
