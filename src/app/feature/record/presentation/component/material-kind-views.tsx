import type { ReactNode } from 'react';
import { BasicAudioPlayer } from '@core/basic_audio_player/basic-audio-player';
import { BasicVideoPlayer } from '@core/basic_video_player/basic-video-player';
import { ImageCarousel } from '@core/image_carousel/image-carousel';
import { basicAlertDialog as okDialog } from '@app/feature/shared/presentation/components/dialog/basic-alert-dialog';
import type { MaterialType } from '@app/feature/shared/domain/model/material-kinds';
import { AudioRecordMaterialCard } from './audio-record-material-card';
import { ImageMaterialCard } from './image-material-card';
import { VideoMaterialCard } from './video-material-card';

export interface MaterialCardProps {
  isSelected: boolean;
  path: string;
  onCheck: () => void;
  onOpen: () => void;
  onDelete: () => void;
  /** While an archive is being built from the files, none is deleted. */
  deleteDisabled: boolean;
}

export interface MaterialViewerProps {
  /** Every file of the kind, in list order. */
  paths: readonly string[];
  index: number;
  onClose: () => void;
  /** Called as a copy of a material begins (a photo marked by the doctor); what it returns registers the copy. */
  startCopy: () => (path: string) => void;
}

/** How the materials screen shows a kind: its card and its viewer. */
export interface MaterialKindView {
  readonly card: (props: MaterialCardProps) => ReactNode;
  readonly viewer: (props: MaterialViewerProps) => ReactNode;
}

export const MATERIAL_KIND_VIEWS: { readonly [K in MaterialType]: MaterialKindView } = {
  image: {
    card: (props) => <ImageMaterialCard {...props} />,
    viewer: ({ paths, index, onClose, startCopy }) => <ImageCarousel paths={paths} initialIndex={index} onClose={onClose} startMarkedCopy={startCopy} />,
  },
  video: {
    card: (props) => <VideoMaterialCard {...props} />,
    // The player shows one video, the one tapped.
    viewer: ({ paths, index, onClose }) => (
      <BasicVideoPlayer
        path={paths[index] ?? ''}
        onClose={onClose}
        onOpenFailed={() => {
          onClose();
          void okDialog({ title: 'Ошибка', message: 'При открытии видео возникли проблемы' });
        }}
      />
    ),
  },
  audio: {
    card: ({ onOpen, ...props }) => <AudioRecordMaterialCard {...props} onPlay={onOpen} />,
    viewer: ({ paths, index, onClose }) => <BasicAudioPlayer paths={paths} initialIndex={index} onClose={onClose} />,
  },
};
