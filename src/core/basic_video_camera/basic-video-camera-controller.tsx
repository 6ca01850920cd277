import type { ReactNode } from 'react';
import type { CameraAlert } from '@core/basic_photo_camera/camera-alert';
import { useFullScreenFlow } from '@core/platform/ui_kit/full-screen-flow';
import { VideoCameraScreen } from './video-camera-screen';

export interface BasicVideoCameraController {
  /** Opens the video camera; the kept video's path, or null when it closed without one. */
  takeVideo(): Promise<string | null>;
  readonly element: ReactNode;
}

export function useBasicVideoCameraController(alert: CameraAlert): BasicVideoCameraController {
  const flow = useFullScreenFlow<string>((close) => <VideoCameraScreen alert={alert} onClose={close} />, 'Видеокамера');
  return { takeVideo: flow.open, element: flow.element };
}
