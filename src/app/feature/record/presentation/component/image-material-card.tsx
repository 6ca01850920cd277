import { fileBaseName, useLocalImageThumbnail } from '@core/media_viewer/use-local-file-url';
import { OpenableMaterialCard } from './openable-material-card';

/** A photo of the appointment: thumbnail, name and size, selection box; a tap opens the gallery. */
export function ImageMaterialCard({
  isSelected,
  path,
  onCheck,
  onOpen,
  onDelete,
  deleteDisabled,
}: {
  isSelected: boolean;
  path: string;
  onCheck: () => void;
  onOpen: () => void;
  onDelete: () => void;
  deleteDisabled: boolean;
}) {
  // Twice the 120-point box, for sharp thumbnails on phone screens.
  const file = useLocalImageThumbnail(path, 240);
  if (file.status === 'missing') return null;
  return (
    <OpenableMaterialCard
      name={fileBaseName(path)}
      size={file.status === 'ready' ? file.size : null}
      thumb={file.status === 'ready' && <img src={file.url} alt="" decoding="async" draggable={false} />}
      isSelected={isSelected}
      onCheck={onCheck}
      onOpen={onOpen}
      onDelete={onDelete}
      deleteDisabled={deleteDisabled}
    />
  );
}
