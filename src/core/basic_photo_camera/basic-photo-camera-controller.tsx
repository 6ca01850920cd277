import type { ReactNode } from 'react';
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
  const flow = useFullScreenFlow<string>(
    (close) => <PhotoCameraScreen imageName={RECORD_IMAGE_NAME} alert={alert} onClose={close} />,
    'Камера',
  );
  return { takePicture: flow.open, element: flow.element };
}
