/*
 * Shows the live camera and turns a shot into a stored file for the preview. The camera is opened
 * once on mount and the resulting session drives the rest: a spinner stands in until it exists,
 * then its stream feeds the video element and its abilities set the zoom range and the torch
 * button. Shooting writes the still to a temporary file and puts its path in state, which lays the
 * preview over the running camera; cancelling clears the path, saving hands the paths to onClose.
 * Unmounting releases the session.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { camera as cameraIcon, close, flash, flashOff, gridOutline, searchOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { log } from '@core/log/log';
import { cameraDevice, type CameraDevice, type CameraSession } from '@core/platform/camera/camera';
import { TEMPORARY_DIRECTORY, fileSystem } from '@core/platform/fs/file-system';
import { useHardwareBack } from '@core/platform/ui_kit/use-hardware-back';
import { roundNumber, type CameraAlert } from './camera-alert';
import { PhotoPreviewScreen } from './photo-preview-screen';
import { PHOTO_LOG_CHANNEL } from './save-image';
import './photo-camera.css';

const OPEN_ERROR = 'При открытии камеры возникли проблемы';
const SHOT_ERROR = 'При попытке сделать фото произошла ошибка, попробуйте еще раз';
const HIDE_ZOOM_AFTER_MS = 2000;
const FOCUS_CIRCLE_MS = 2000;

/**
 * Shared by all openings of the screen, so two stills stored within the same millisecond still get
 * different names.
 */
let pictureCounter = 0;

/** Writes a camera still to the temporary folder; the preview deletes it when it closes. */
async function storePicture(blob: Blob): Promise<string> {
  // Any type other than image/jpeg, an empty one included, is named png.
  const extension = blob.type === 'image/jpeg' ? 'jpg' : 'png';
  const path = `${TEMPORARY_DIRECTORY}/camera_${Date.now()}_${++pictureCounter}.${extension}`;
  await fileSystem().writeFile(path, blob);
  return path;
}

/**
 * The app's own full-screen photo camera: live preview, zoom, grid, focus
 * point and torch; a taken picture opens its preview, and a kept one closes
 * the camera with the stamped files' paths.
 */
export function PhotoCameraScreen({
  imageName,
  alert,
  onClose,
  onSaveStarted,
  camera = cameraDevice(),
}: {
  imageName: string;
  alert: CameraAlert;
  /** The stamped photo's path (and its marked copy's), or null when closed without one. */
  onClose: (paths: string[] | null) => void;
  /** A save the doctor confirmed; its photo counts even if the camera closes before it ends. */
  onSaveStarted?: (save: Promise<string[]>) => void;
  /**
   * The default is evaluated on each render without the prop, but only the first render's device
   * is used, because the opening effect runs once.
   */
  camera?: CameraDevice;
}) {
  // Null until the camera has opened; the handlers below do nothing with the camera before that.
  const [session, setSession] = useState<CameraSession | null>(null);
  const [zoom, setZoom] = useState(1);
  const [flashOn, setFlashOn] = useState(false);
  const [showZoomSlider, setShowZoomSlider] = useState(false);
  const [showZoomLabel, setShowZoomLabel] = useState(false);
  const [showGrid, setShowGrid] = useState(false);
  // Tap position in pixels inside the preview. The key changes with the time of the tap, so React
  // builds a new circle instead of moving the old one.
  const [focus, setFocus] = useState<{ x: number; y: number; key: number } | null>(null);
  // Path of the still being previewed; null means the camera itself is in front.
  const [picture, setPicture] = useState<string | null>(null);
  // Height divided by width, the inverse of the CSS ratio it is turned into: a 1920 x 1080 stream
  // gives 0.5625, drawn as 1.78. Until the video reports its size, 3/4 is assumed.
  const [aspect, setAspect] = useState(3 / 4);
  const videoRef = useRef<HTMLVideoElement>(null);
  const sliderRef = useRef<HTMLInputElement>(null);
  const hideZoomTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const focusTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // The opening effect keeps the closures of the first render; through this ref its error path
  // reaches the newest onClose.
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;
  // The preview sits over the camera like a page of its own: back returns to the camera.
  useHardwareBack(picture !== null, () => setPicture(null));

  useEffect(() => {
    // Held in a local variable because the cleanup, made in the first render, would see the
    // session state as null for good.
    let opened: CameraSession | null = null;
    let live = true;
    camera
      .open({ withAudio: false, resolution: 'max' })
      .then((s) => {
        // The screen went away while the camera was opening. The cleanup had no session to release
        // then, so it is released here, or the camera would stay in use.
        if (!live) return s.release();
        opened = s;
        // Starts at 1x, or at the nearest level the camera has: a range of 0.5 to 8 gives 1, a
        // range of 2 to 8 gives 2. This sets the state alone; nothing is sent to the session.
        setZoom(Math.max(s.abilities.minZoom, Math.min(1, s.abilities.maxZoom)));
        setSession(s);
      })
      .catch(async (error: unknown) => {
        log(PHOTO_LOG_CHANNEL, `----- camera open error: ${String(error)}`);
        if (!live) return;
        // The screen closes only after the message is dismissed, as there is no camera to go back
        // to.
        await alert('Ошибка', OPEN_ERROR);
        onCloseRef.current(null);
      });
    return () => {
      live = false;
      opened?.release();
      clearTimeout(hideZoomTimer.current);
      clearTimeout(focusTimer.current);
    };
    // The camera opens once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Has to wait for the session: the video element is not in the tree while the spinner is shown,
  // so the ref is empty on the first run.
  useEffect(() => {
    const video = videoRef.current;
    if (!video || !session) return;
    video.srcObject = session.stream;
    // The width is 0 until the size is known, and skipping it avoids a division by zero. Listening
    // to resize as well follows a stream whose dimensions change while it plays.
    const sized = () => video.videoWidth && setAspect(video.videoHeight / video.videoWidth);
    video.addEventListener('loadedmetadata', sized);
    video.addEventListener('resize', sized);
    // play() rejects when the browser blocks or interrupts it; catching that avoids an unhandled
    // rejection.
    void video.play().catch(() => undefined);
    return () => {
      video.removeEventListener('loadedmetadata', sized);
      video.removeEventListener('resize', sized);
    };
  }, [session]);

  // A released slider hides itself and the label after two seconds; a new move keeps them.
  useEffect(() => {
    // The slider exists only while it is shown, so the listener is attached anew each time
    // showZoomSlider turns true.
    const slider = sliderRef.current;
    if (!slider) return;
    const released = () => {
      clearTimeout(hideZoomTimer.current);
      hideZoomTimer.current = setTimeout(() => {
        setShowZoomLabel(false);
        setShowZoomSlider(false);
      }, HIDE_ZOOM_AFTER_MS);
    };
    // The native event is needed here: React's onChange fires on every movement of a range input,
    // while the native change comes when the value is committed on release.
    slider.addEventListener('change', released);
    return () => slider.removeEventListener('change', released);
  }, [showZoomSlider]);

  // Runs for every movement. Cancelling the timer keeps a slider that is moved again from
  // vanishing under the finger. The value is rounded to tenths before use, so 2.34 is both shown
  // and sent as 2.3.
  const onZoomInput = (value: number) => {
    clearTimeout(hideZoomTimer.current);
    const level = roundNumber(value);
    setShowZoomLabel(true);
    setZoom(level);
    void session?.setZoom(level).catch(() => undefined);
  };

  const onPreviewTap = (event: PointerEvent<HTMLDivElement>) => {
    if (!session) return;
    const box = event.currentTarget.getBoundingClientRect();
    const x = event.clientX - box.left;
    const y = event.clientY - box.top;
    // The session takes the point as shares of the preview, not pixels: a tap 75 px from the left
    // of a 300 px wide box is 0.25. The circle is drawn even if the camera refuses the point.
    void session.setFocusPoint(x / box.width, y / box.height).catch(() => undefined);
    setFocus({ x, y, key: Date.now() });
    // A second tap restarts the two seconds; otherwise the first tap's timer would remove the new
    // circle early.
    clearTimeout(focusTimer.current);
    focusTimer.current = setTimeout(() => setFocus(null), FOCUS_CIRCLE_MS);
  };

  const toggleFlash = () => {
    // The button changes at once, without waiting for the torch to answer.
    const next = !flashOn;
    setFlashOn(next);
    void session?.setTorch(next).catch(() => undefined);
  };

  const shoot = async () => {
    if (!session) return;
    try {
      // The path is set only after the file is written, so the preview opens on a complete
      // picture. A failure of the shot or of the writing ends in the same alert and leaves the
      // camera open for another try.
      setPicture(await storePicture(await session.takePhoto()));
    } catch (error) {
      log(PHOTO_LOG_CHANNEL, `----- takePicture error: ${String(error)}`);
      await alert('Ошибка', SHOT_ERROR);
    }
  };

  // Placed after all the hooks, because React needs the same hooks to run in the same order with
  // and without a session.
  if (!session) {
    return (
      <div className="photo-camera photo-camera-loading">
        <IonSpinner name="crescent" className="camera-spinner" aria-label="Загрузка камеры" />
      </div>
    );
  }

  const { abilities } = session;
  return (
    <div className="photo-camera">
      <div className="camera-preview-area">
        <div className="camera-preview" style={{ aspectRatio: `${1 / aspect}` }} onPointerDown={onPreviewTap}>
          <video ref={videoRef} muted playsInline autoPlay className="camera-video" />
          {showGrid && (
            <div className="camera-grid" aria-hidden="true">
              <span style={{ left: '33.333%' }} className="grid-v" />
              <span style={{ left: '66.666%' }} className="grid-v" />
              <span style={{ top: '33.333%' }} className="grid-h" />
              <span style={{ top: '66.666%' }} className="grid-h" />
            </div>
          )}
          {focus && <span key={focus.key} className="focus-circle" style={{ left: focus.x - 30, top: focus.y - 30 }} aria-hidden="true" />}
        </div>
      </div>

      <div className="camera-top-row">
        <button type="button" className="camera-icon-button" aria-label="Закрыть камеру" onClick={() => onClose(null)}>
          <IonIcon icon={close} aria-hidden="true" />
        </button>
        {showZoomLabel && <span className="camera-zoom-label">{`${zoom}X`}</span>}
        <button
          type="button"
          className="camera-icon-button"
          aria-label="Вспышка"
          aria-pressed={flashOn}
          disabled={!abilities.torch}
          onClick={toggleFlash}
        >
          <IonIcon icon={flashOn ? flash : flashOff} aria-hidden="true" />
        </button>
      </div>

      <div className="camera-bottom">
        {showZoomSlider && (
          <input
            ref={sliderRef}
            className="camera-zoom-slider"
            type="range"
            aria-label="Уровень масштаба"
            min={abilities.minZoom}
            max={abilities.maxZoom}
            step={0.1}
            value={zoom}
            onChange={(e) => onZoomInput(Number(e.currentTarget.value))}
          />
        )}
        <div className="camera-bottom-row">
          <button
            type="button"
            className="camera-icon-button"
            aria-label="Масштаб"
            aria-pressed={showZoomSlider}
            onClick={() => setShowZoomSlider((v) => !v)}
          >
            <IonIcon icon={searchOutline} aria-hidden="true" />
          </button>
          <button type="button" className="camera-shutter" aria-label="Сделать фото" onClick={() => void shoot()}>
            <IonIcon icon={cameraIcon} aria-hidden="true" />
          </button>
          <button type="button" className="camera-icon-button" aria-label="Сетка" aria-pressed={showGrid} onClick={() => setShowGrid((v) => !v)}>
            <IonIcon icon={gridOutline} aria-hidden="true" />
          </button>
        </div>
      </div>

      {picture && (
        <PhotoPreviewScreen
          key={picture}
          picturePath={picture}
          imageName={imageName}
          alert={alert}
          onCancel={() => setPicture(null)}
          onSaved={(paths) => onClose(paths)}
          onSaveStarted={onSaveStarted}
        />
      )}
    </div>
  );
}
