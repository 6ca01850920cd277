import type { ReactNode } from 'react';

/**
 * What the appointment screen needs from the capture flows: the conversation
 * recorder it owns, the photo and video cameras and the gallery picker. The
 * screen renders `element` once (pickers, full-screen camera pages) and calls
 * the actions from its buttons; the hook stops a running recording when the
 * screen goes away.
 */
export interface RecordCapture {
  /** Seconds of the running conversation recording; 0 when none runs. */
  readonly recordingSeconds: number;
  /** True while picked gallery images are being copied and stamped. */
  readonly isProcessingImages: boolean;
  /** "Камера" in the "Добавить фото" sheet. */
  openCamera(): void;
  /** "Проводник" in the "Добавить фото" sheet. */
  openGallery(): void;
  /** "Записать видео". */
  openVideoCamera(): void;
  /** The conversation recording button: opens the recording screen. */
  openAudioScreen(): void;
  readonly element: ReactNode;
}

/** Until the capture flows land the buttons stay visible and open nothing. */
export function useRecordCapture(): RecordCapture {
  return {
    recordingSeconds: 0,
    isProcessingImages: false,
    openCamera: () => undefined,
    openGallery: () => undefined,
    openVideoCamera: () => undefined,
    openAudioScreen: () => undefined,
    element: null,
  };
}
