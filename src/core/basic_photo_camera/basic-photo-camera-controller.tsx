import { useRef, type ReactNode } from 'react';
import type { CameraAlert } from './camera-alert';
import { useFullScreenFlow } from '@core/platform/ui_kit/full-screen-flow';
import { PhotoCameraScreen } from './photo-camera-screen';

export const RECORD_IMAGE_NAME = 'record_image';

export interface BasicPhotoCameraController {
  /** Opens the camera; the stamped photo's path and its marked copy's, if made; none when it closed without a photo. */
  takePicture(): Promise<string[]>;
  readonly element: ReactNode;
}

export function useBasicPhotoCameraController(alert: CameraAlert): BasicPhotoCameraController {
  // Saves confirmed with the check mark during the current opening.
  const saves = useRef<Promise<string[]>[]>([]);
  const flow = useFullScreenFlow<string[]>(
    (close) => (
      <PhotoCameraScreen imageName={RECORD_IMAGE_NAME} alert={alert} onClose={close} onSaveStarted={(save) => saves.current.push(save)} />
    ),
    'Камера',
  );
  const takePicture = async (): Promise<string[]> => {
    saves.current = [];
    const paths = await flow.open();
    const confirmed = saves.current;
    saves.current = [];
    if (paths) return paths;
    // Closed (Back) while a confirmed photo was being saved: the photo is the doctor's, keep it.
    for (const save of confirmed) {
      const saved = await save.catch(() => null);
      if (saved) return saved;
    }
    return [];
  };
  return { takePicture, element: flow.element };
}
