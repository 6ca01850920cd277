/** What the opened camera can do beyond showing a picture. */
export interface CameraAbilities {
  /**
   * Both limits are 1 when the camera reports no usable zoom range.
   */
  readonly minZoom: number;
  readonly maxZoom: number;
  readonly zoom: boolean;
  readonly torch: boolean;
  readonly pointsOfInterest: boolean;
}

/** One opened camera: its live stream and controls. */
export interface CameraSession {
  readonly stream: MediaStream;
  readonly abilities: CameraAbilities;
  setZoom(level: number): Promise<void>;
  setTorch(on: boolean): Promise<void>;
  /** x and y from 0 to 1 across the picture. */
  setFocusPoint(x: number, y: number): Promise<void>;
  /** A still at the camera's full resolution. */
  takePhoto(): Promise<Blob>;
  release(): void;
}

export interface CameraDevice {
  /** The first camera facing back, at the highest resolution it offers; `withAudio` adds the microphone. */
  /** `max` for stills, `high` (720p) for video. */
  open(options: { withAudio: boolean; resolution: 'max' | 'high' }): Promise<CameraSession>;
}

type ZoomRange = { min?: number; max?: number };
type ExtendedCapabilities = MediaTrackCapabilities & { zoom?: ZoomRange; torch?: boolean; pointsOfInterest?: unknown };

interface ImageCaptureLike {
  takePhoto(): Promise<Blob>;
}
/**
 * Typed as possibly undefined because not every browser has it.
 */
declare const ImageCapture: { new (track: MediaStreamTrack): ImageCaptureLike } | undefined;

/**
 * Reads the abilities once, when the session is created, and lets them gate the controls: zoom,
 * torch or focus on a camera without that ability resolves and does nothing.
 */
class WebCameraSession implements CameraSession {
  readonly abilities: CameraAbilities;
  private readonly track: MediaStreamTrack;

  /**
   * The stream must already hold a video track; the device's open method checks this before it
   * creates a session.
   */
  constructor(readonly stream: MediaStream) {
    this.track = stream.getVideoTracks()[0]!;
    // Browsers without getCapabilities yield an empty object, which turns all the abilities off.
    const caps = (this.track.getCapabilities?.() ?? {}) as ExtendedCapabilities;
    const zoom = caps.zoom && typeof caps.zoom.max === 'number' && typeof caps.zoom.min === 'number';
    this.abilities = {
      zoom: Boolean(zoom),
      minZoom: zoom ? caps.zoom!.min! : 1,
      maxZoom: zoom ? caps.zoom!.max! : 1,
      torch: caps.torch === true,
      pointsOfInterest: caps.pointsOfInterest !== undefined,
    };
  }

  /**
   * Constraints in an advanced set are optional: one the camera cannot meet is skipped instead of
   * failing the call.
   */
  private apply(constraint: Record<string, unknown>): Promise<void> {
    return this.track.applyConstraints({ advanced: [constraint as MediaTrackConstraintSet] });
  }

  async setZoom(level: number): Promise<void> {
    if (this.abilities.zoom) await this.apply({ zoom: level });
  }

  async setTorch(on: boolean): Promise<void> {
    if (this.abilities.torch) await this.apply({ torch: on });
  }

  async setFocusPoint(x: number, y: number): Promise<void> {
    if (this.abilities.pointsOfInterest) await this.apply({ pointsOfInterest: [{ x, y }] });
  }

  async takePhoto(): Promise<Blob> {
    // Only typeof can test a global that may not exist; reading the bare name would throw a
    // ReferenceError.
    if (typeof ImageCapture !== 'undefined') {
      try {
        // The await keeps a rejection inside the try; returning the bare promise would skip the
        // fallback.
        return await new ImageCapture(this.track).takePhoto();
      } catch {
        // Some cameras refuse a still while streaming: take the current frame instead.
      }
    }
    return this.frame();
  }

  /**
   * Draws the live picture at the stream's current size. Playback must have begun before the
   * canvas is made, because the video's width and height are 0 until then. The track is wrapped in
   * a new stream and never stopped, so the session stays usable afterwards.
   */
  private async frame(): Promise<Blob> {
    const video = document.createElement('video');
    video.muted = true;
    video.srcObject = new MediaStream([this.track]);
    await video.play();
    const canvas = new OffscreenCanvas(video.videoWidth, video.videoHeight);
    canvas.getContext('2d')!.drawImage(video, 0, 0);
    video.pause();
    video.srcObject = null;
    return canvas.convertToBlob({ type: 'image/png' });
  }

  release(): void {
    // Covers the microphone track too when the camera was opened with audio.
    for (const track of this.stream.getTracks()) track.stop();
  }
}

/** getUserMedia with the back camera, raised to the largest size its track reports. */
export class WebCameraDevice implements CameraDevice {
  async open({ withAudio, resolution }: { withAudio: boolean; resolution: 'max' | 'high' }): Promise<CameraSession> {
    // Ideal sizes are preferences, so a camera that offers less still opens.
    const size = resolution === 'max' ? { width: { ideal: 4096 }, height: { ideal: 3072 } } : { width: { ideal: 1280 }, height: { ideal: 720 } };
    const stream = await navigator.mediaDevices.getUserMedia({
      video: { facingMode: { ideal: 'environment' }, ...size, zoom: true } as MediaTrackConstraints,
      audio: withAudio,
    });
    const track = stream.getVideoTracks()[0];
    if (!track) {
      // Stops whatever was granted, such as a microphone, before failing, since the caller gets no
      // session to release.
      for (const t of stream.getTracks()) t.stop();
      throw new Error('No camera');
    }
    const caps = track.getCapabilities?.();
    if (resolution === 'max' && caps?.width?.max && caps.height?.max) {
      // A refusal is swallowed on purpose: the stream then keeps the size it was opened with.
      await track.applyConstraints({ width: caps.width.max, height: caps.height.max }).catch(() => undefined);
    }
    return new WebCameraSession(stream);
  }
}

let device: CameraDevice | null = null;

/**
 * Creates the device on first use and returns the same one afterwards; each open call on it still
 * makes a separate session.
 */
export function cameraDevice(): CameraDevice {
  device ??= new WebCameraDevice();
  return device;
}
