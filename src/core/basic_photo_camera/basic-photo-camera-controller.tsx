import { useRef, type ReactNode } from 'react';
import type { CameraAlert } from './camera-alert';
import { useFullScreenFlow } from '@core/platform/ui_kit/full-screen-flow';
import { PhotoCameraScreen } from './photo-camera-screen';

export const RECORD_IMAGE_NAME = 'record_image';

export interface BasicPhotoCameraController {
  /** Opens the camera; the stamped photo's path, or null when it closed without one. */
  takePicture(): Promise<string | null>;
  readonly element: ReactNode;
}

export function useBasicPhotoCameraController(alert: CameraAlert): BasicPhotoCameraController {
  // Saves confirmed with the check mark during the current opening.
  const saves = useRef<Promise<string>[]>([]);
  const flow = useFullScreenFlow<string>(
    (close) => (
      <PhotoCameraScreen imageName={RECORD_IMAGE_NAME} alert={alert} onClose={close} onSaveStarted={(save) => saves.current.push(save)} />
    ),
    'Камера',
  );
  const takePicture = async (): Promise<string | null> => {
    saves.current = [];
    const path = await flow.open();
    const confirmed = saves.current;
    saves.current = [];
    if (path) return path;
    // Closed (Back) while a confirmed photo was being saved: the photo is the doctor's, keep it.
    for (const save of confirmed) {
      const saved = await save.catch(() => null);
      if (saved) return saved;
    }
    return null;
  };
  return { takePicture, element: flow.element };
}
