import { IonIcon, IonSpinner } from '@ionic/react';
import { checkmark, refresh } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { fileSystem } from '@core/platform/fs/file-system';
import type { CameraAlert } from './camera-alert';
import { _saveImage } from './save-image';
import { isNoSpaceError } from '@core/platform/storage/storage-space';

export const PHOTO_NO_SPACE = 'Не удалось сохранить фото: недостаточно места на телефоне. Освободите место и попробуйте еще раз.';

/**
 * The picture just taken, kept with "Сохранить" (stamped into the
 * materials folder) or dropped with "Переснять", which returns to the live
 * camera for another. The temporary picture is deleted when the preview
 * closes either way.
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
  onSaved: (path: string) => void;
  /** The confirmed save, which goes on if the preview closes meanwhile. */
  onSaveStarted?: (save: Promise<string>) => void;
}) {
  const [url, setUrl] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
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

  const save = async () => {
    if (saving || running.current) return;
    setSaving(true);
    const saved = _saveImage({ imageName, image: picturePath }).then((s) => s.path);
    running.current = saved.catch(() => undefined);
    onSaveStarted?.(saved);
    try {
      onSaved(await saved);
    } catch (error) {
      running.current = null;
      setSaving(false);
      await alert('Ошибка', isNoSpaceError(error) ? PHOTO_NO_SPACE : 'Не удалось сохранить фото, попробуйте еще раз');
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
        <button type="button" className="camera-text-button camera-text-button-main" disabled={saving} onClick={() => void save()}>
          <IonIcon icon={checkmark} aria-hidden="true" />
          Сохранить
        </button>
      </div>
      {saving && (
        <div className="photo-preview-saving">
          <IonSpinner name="crescent" className="camera-spinner" aria-label="Сохранение фото" />
        </div>
      )}
    </div>
  );
}
