import { logger } from '../../core/diag';
import { WorkerJobs } from '../../core/worker-jobs';
import type { Frame } from './decode';

const log = logger('camera');

/** A frame is read every this often, the next one after the previous one's answer. */
export const FRAME_EVERY_MS = 500;
/** How long the camera's picture may take to play before the scan fails. */
export const PLAY_TIMEOUT_MS = 5000;

export interface CameraReading {
  /** Settles once the camera's picture plays (frames are read from then on). */
  opened: Promise<void>;
  stop(): void;
}

/** Plays the stream in the video element; rejects when it does not play within `PLAY_TIMEOUT_MS`. */
async function play(video: HTMLVideoElement, stream: MediaStream): Promise<void> {
  video.setAttribute('autoplay', 'true');
  video.setAttribute('muted', 'true');
  video.setAttribute('playsinline', 'true');
  video.srcObject = stream;
  try {
    await video.play();
    return;
  } catch {
    // Not playable yet: try again once it can play.
  }
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => {
      video.removeEventListener('canplay', retry);
      reject(new Error('the camera picture did not play'));
    }, PLAY_TIMEOUT_MS);
    function retry(): void {
      clearTimeout(timer);
      video.removeEventListener('canplay', retry);
      video.play().then(resolve, reject);
    }
    video.addEventListener('canplay', retry);
  });
}

/**
 * The embedded scanner's camera: the picture in a video element and its frames read for codes in a worker (on the
 * page's thread where no worker runs), so the page's thread only copies each frame. The decoder starts loading
 * with `warm()`, before the first scan needs it.
 */
export class CameraCodeReader {
  private readonly decoder = new WorkerJobs<Frame, string | null>({
    worker: () => new Worker(new URL('./decode.worker.ts', import.meta.url), { type: 'module' }),
    onPageThread: async (frame) => (await import('./decode')).decodeFrame(frame),
  });

  warm(): void {
    if (!this.decoder.start())
      void import('./decode').catch((err: unknown) => log.warn('decoder not loaded', err));
  }

  /**
   * Opens the camera into `video` and reports each code read, until stopped. `opened` rejects when the camera does
   * not open or its picture does not play, unless the reading was stopped meanwhile: a reading stopped while the
   * camera opens closes the camera as soon as it is open. A frame that cannot be read at all ends the reading and
   * closes the camera.
   */
  read(
    video: HTMLVideoElement,
    constraints: MediaStreamConstraints,
    onCode: (text: string) => void,
  ): CameraReading {
    let stopped = false;
    let stream: MediaStream | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const release = (): void => {
      if (!stream) return;
      for (const track of stream.getVideoTracks()) track.stop();
      stream = undefined;
      video.srcObject = null;
      video.removeAttribute('src');
    };
    const stop = (): void => {
      stopped = true;
      clearTimeout(timer);
      release();
    };
    const next = async (context: CanvasRenderingContext2D): Promise<void> => {
      if (stopped) return;
      try {
        context.drawImage(video, 0, 0);
        const { width, height, data } = context.getImageData(
          0,
          0,
          context.canvas.width,
          context.canvas.height,
        );
        const code = await this.decoder.run({ width, height, data });
        if (stopped) return;
        if (code !== null) onCode(code);
      } catch (err) {
        log.warn('camera frame not read', err);
        stop();
        return;
      }
      if (!stopped) timer = setTimeout(() => void next(context), FRAME_EVERY_MS);
    };
    const opened = (async (): Promise<void> => {
      try {
        stream = await navigator.mediaDevices.getUserMedia(constraints);
        if (stopped) return release();
        await play(video, stream);
      } catch (err) {
        const failed = !stopped;
        stop();
        if (failed) throw err;
        return;
      }
      if (stopped) return;
      const canvas = document.createElement('canvas');
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (!context) {
        stop();
        throw new Error('no canvas to read the camera frames');
      }
      void next(context);
    })();
    return { opened, stop };
  }

  /** Ends the decoder's worker. */
  close(): void {
    this.decoder.close();
  }
}
