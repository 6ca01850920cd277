import { IonIcon, IonSpinner } from '@ionic/react';
import { brushOutline, checkmark, refresh } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { fileSystem } from '@core/platform/fs/file-system';
import type { CameraAlert } from './camera-alert';
import { _saveImage } from './save-image';
import { isNoSpaceError, noSpaceText } from '@core/platform/storage/storage-space';
import { log } from '@core/log/log';
import { PhotoMarkEditor } from './photo-mark-editor';
import { PHOTO_LOG_CHANNEL } from './save-image';
import type { MarkStroke } from './stamp-photo-protocol';

export const PHOTO_NO_SPACE = 'Не удалось сохранить фото: недостаточно места на телефоне. Освободите место и попробуйте еще раз.';
export const MARKED_COPY_FAILED = 'Фото сохранено, а копию с отметками сохранить не удалось.';

/**
 * Stamps the picture into the materials folder and, when the doctor marked
 * it, a second copy with the marks drawn in: the original first, then the
 * marked one. A marked copy that fails leaves the original kept.
 */
async function savePictures(picturePath: string, imageName: string, marks: readonly MarkStroke[] | null, alert: CameraAlert): Promise<string[]> {
  const original = (await _saveImage({ imageName, image: picturePath })).path;
  if (!marks) return [original];
  try {
    return [original, (await _saveImage({ imageName, image: picturePath, marks })).path];
  } catch (error) {
    log(PHOTO_LOG_CHANNEL, `----- marked copy error: ${String(error)}`);
    void alert('Ошибка', isNoSpaceError(error) ? await noSpaceText(PHOTO_NO_SPACE) : MARKED_COPY_FAILED);
    return [original];
  }
}

/**
 * The picture just taken, kept with "Сохранить" (stamped into the
 * materials folder) or dropped with "Переснять", which returns to the live
 * camera for another. "Отметить" lets the doctor draw on it; its "Готово"
 * keeps the photo and a marked copy beside it. The temporary picture is
 * deleted when the preview closes either way.
 */
export function PhotoPreviewScreen({
  picturePath,
  imageName,
  alert,
  onCancel,
  onSaved,
  onSaveStarted,
}: {
  picturePath: string;
  imageName: string;
  alert: CameraAlert;
  onCancel: () => void;
  /** The stamped photo, then its marked copy if there is one. */
  onSaved: (paths: string[]) => void;
  /** The confirmed save, which goes on if the preview closes meanwhile. */
  onSaveStarted?: (save: Promise<string[]>) => void;
}) {
  const [url, setUrl] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [marking, setMarking] = useState(false);
  // The save reads the temporary picture: it is deleted after the save, not under it.
  const running = useRef<Promise<unknown> | null>(null);

  useEffect(() => {
    let objectUrl: string | null = null;
    let live = true;
    void fileSystem()
      .readFile(picturePath)
      .then((file) => {
        if (!live) return;
        objectUrl = URL.createObjectURL(file);
        setUrl(objectUrl);
      });
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
      const drop = () => void fileSystem().delete(picturePath).catch(() => undefined);
      if (running.current) void running.current.finally(drop);
      else drop();
    };
  }, [picturePath]);

  const save = async (marks: readonly MarkStroke[] | null = null) => {
    if (saving || running.current) return;
    setSaving(true);
    const saved = savePictures(picturePath, imageName, marks, alert);
    running.current = saved.catch(() => undefined);
    onSaveStarted?.(saved);
    try {
      onSaved(await saved);
    } catch (error) {
      running.current = null;
      setSaving(false);
      await alert('Ошибка', isNoSpaceError(error) ? await noSpaceText(PHOTO_NO_SPACE) : 'Не удалось сохранить фото, попробуйте еще раз');
    }
  };

  return (
    <div className="photo-preview">
      <div className="photo-preview-picture">{url && <img src={url} alt="Снятое фото" />}</div>
      <div className="photo-preview-bar">
        <button type="button" className="camera-text-button" disabled={saving} onClick={onCancel}>
          <IonIcon icon={refresh} aria-hidden="true" />
          Переснять
        </button>
        <button type="button" className="camera-text-button" disabled={saving || !url} onClick={() => setMarking(true)}>
          <IonIcon icon={brushOutline} aria-hidden="true" />
          Отметить
        </button>
        <button type="button" className="camera-text-button camera-text-button-main" disabled={saving} onClick={() => void save()}>
          <IonIcon icon={checkmark} aria-hidden="true" />
          Сохранить
        </button>
      </div>
      {marking && url && (
        <PhotoMarkEditor
          imageUrl={url}
          onClose={() => setMarking(false)}
          onDone={(marks) => {
            setMarking(false);
            void save(marks);
          }}
        />
      )}
      {saving && (
        <div className="photo-preview-saving">
          <IonSpinner name="crescent" className="camera-spinner" aria-label="Сохранение фото" />
        </div>
      )}
    </div>
  );
}
