/*
 * Shows a video file as an openable card whose thumbnail is a real video element. The hook turns
 * the path into a URL, the effect attaches that URL to the element, and the element's loaded-data
 * event sets `ready`, which adds the play mark over the frame.
 */
import { useEffect, useRef, useState } from 'react';
import { fileBaseName, useLocalFileUrl } from '@core/media_viewer/use-local-file-url';
import { OpenableMaterialCard } from './openable-material-card';

/**
 * A video of the appointment; its thumbnail is the first frame, drawn by a
 * muted player of its own that lets go of the file when the card goes away.
 */
export function VideoMaterialCard({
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
  const file = useLocalFileUrl(path);
  const videoRef = useRef<HTMLVideoElement>(null);
  const [ready, setReady] = useState(false);
  // A string or null compares by value, so the effect below runs again only when the URL itself
  // changes, not for each new `file` object.
  const url = file.status === 'ready' ? file.url : null;

  useEffect(() => {
    const video = videoRef.current;
    if (!video || url === null) return;
    video.src = url;
    return () => {
      // Removing `src` alone does not unload the media; the `load()` after it resets the element.
      // The captured `video` is used because the ref is already null when the card unmounts.
      video.removeAttribute('src');
      video.load();
    };
  }, [url]);

  if (file.status === 'missing') return null;
  return (
    <OpenableMaterialCard
      name={fileBaseName(path)}
      size={file.status === 'ready' ? file.size : null}
      thumbClassName="material-video-thumb"
      thumb={
        <>
          <video ref={videoRef} muted playsInline preload="auto" onLoadedData={() => setReady(true)} aria-hidden="true" />
          {ready && (
            <span className="material-video-mark" aria-hidden="true">
              <svg viewBox="0 0 24 24" width="22" height="22">
                <path fill="currentColor" d="M8 5v14l11-7z" />
              </svg>
            </span>
          )}
        </>
      }
      isSelected={isSelected}
      onCheck={onCheck}
      onOpen={onOpen}
      onDelete={onDelete}
      deleteDisabled={deleteDisabled}
    />
  );
}
