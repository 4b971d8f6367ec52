/*
 * Runs `CameraCodeReader` against a stubbed camera, canvas and video element, with the decoder
 * mocked, so each test decides what a frame yields. Fake timers step through the gap between
 * frames and the time limit for playing. The tests follow a reading from opening to its end and
 * check that the camera track is stopped however it ends: by a code, a picture that does not play,
 * a broken frame or an early stop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CameraCodeReader, FRAME_EVERY_MS, PLAY_TIMEOUT_MS } from './camera';
import { decodeFrame } from './decode';

// With no worker to run in, the reader imports this module on the page's thread, so the mock
// receives the frames.
vi.mock('./decode', () => ({ decodeFrame: vi.fn() }));
const decode = vi.mocked(decodeFrame);

/** A camera whose picture plays (or never does), a video element and the canvas its frames are copied to. */
function camera(opts: { plays?: boolean; slow?: boolean } = {}) {
  const track = { stop: vi.fn() };
  const stream = { getVideoTracks: () => [track] };
  let opens: (() => void) | undefined;
  // `slow`: the camera opens when the test says so.
  const getUserMedia = vi.fn(() =>
    opts.slow ? new Promise<typeof stream>((done) => (opens = () => done(stream))) : Promise.resolve(stream),
  );
  vi.stubGlobal('navigator', { mediaDevices: { getUserMedia } });
  const drawn = vi.fn();
  vi.stubGlobal('document', {
    createElement: () => {
      const canvas = {
        width: 0,
        height: 0,
        // The reader sizes the canvas from the video and reads the size back through
        // `context.canvas`, so the 4 by 2 picture must arrive at the decoder as a 4 by 2 frame.
        getContext: () => ({
          canvas,
          drawImage: drawn,
          getImageData: (_x: number, _y: number, width: number, height: number) => ({
            width,
            height,
            data: new Uint8ClampedArray(width * height * 4),
          }),
        }),
      };
      return canvas;
    },
  });
  const video = {
    srcObject: null as unknown,
    videoWidth: 4,
    videoHeight: 2,
    setAttribute: vi.fn(),
    removeAttribute: vi.fn(),
    addEventListener: vi.fn(),
    removeEventListener: vi.fn(),
    play: vi.fn(async () => {
      if (opts.plays === false) throw new Error('not allowed');
    }),
  };
  return {
    track,
    stream,
    getUserMedia,
    open: () => opens?.(),
    video: video as typeof video & HTMLVideoElement,
  };
}

describe('camera code reader', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Also drops return values and implementations set by the test before, such as the one that
    // throws.
    decode.mockReset();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('reads a frame at once and another every 500 ms, and reads nothing once stopped from a code', async () => {
    const cam = camera();
    const codes: string[] = [];
    // The first two frames hold no code and the third does, so the code comes after two gaps of
    // 500 ms.
    decode.mockReturnValueOnce(null).mockReturnValueOnce(null).mockReturnValue('6901');
    const reader = new CameraCodeReader();
    const reading = reader.read(cam.video, { video: { facingMode: 'environment' } }, (code) => {
      codes.push(code);
      // Stopping inside the callback is the case to check: the reader looks at `stopped` again
      // after `onCode` and sets no further timer.
      reading.stop();
    });
    await reading.opened;
    expect(cam.getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'environment' } });
    expect(cam.video.srcObject).toBe(cam.stream);
    // `opened` does not wait for the first frame's answer; this lets the pending promises run
    // without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(decode).toHaveBeenCalledTimes(1);
    expect(decode.mock.calls[0]![0]).toMatchObject({ width: 4, height: 2 });
    await vi.advanceTimersByTimeAsync(FRAME_EVERY_MS * 2);
    expect(decode).toHaveBeenCalledTimes(3);
    expect(codes).toEqual(['6901']);
    await vi.advanceTimersByTimeAsync(FRAME_EVERY_MS * 4);
    expect(decode).toHaveBeenCalledTimes(3);
    expect(cam.track.stop).toHaveBeenCalled();
    expect(cam.video.srcObject).toBeNull();
  });

  it('fails and closes the camera when its picture does not play in time', async () => {
    const cam = camera({ plays: false });
    const { opened } = new CameraCodeReader().read(cam.video, { video: true }, () => undefined);
    // Attached before the clock moves, so the rejection has a handler when it comes. The stubbed
    // video never fires `canplay`, which leaves only the time limit to end the wait.
    const failed = expect(opened).rejects.toThrow('did not play');
    await vi.advanceTimersByTimeAsync(PLAY_TIMEOUT_MS);
    await failed;
    expect(cam.track.stop).toHaveBeenCalled();
    expect(decode).not.toHaveBeenCalled();
  });

  it('ends the reading and closes the camera on a frame that cannot be read at all', async () => {
    const cam = camera();
    decode.mockImplementation(() => {
      throw new Error('broken frame');
    });
    await new CameraCodeReader().read(cam.video, { video: true }, () => undefined).opened;
    // Time for three more frames passes, yet the count stays at 1, as the failure stops the
    // reading before another timer is set.
    await vi.advanceTimersByTimeAsync(FRAME_EVERY_MS * 3);
    expect(decode).toHaveBeenCalledTimes(1);
    expect(cam.track.stop).toHaveBeenCalled();
  });

  it('closes a camera stopped while it opened as soon as it is open, without a failure', async () => {
    const cam = camera({ slow: true });
    const reading = new CameraCodeReader().read(cam.video, { video: true }, () => undefined);
    // There is no stream to release yet, so this only marks the reading as stopped; the track is
    // stopped once `open()` delivers the stream, before any attempt to play it.
    reading.stop();
    cam.open();
    await expect(reading.opened).resolves.toBeUndefined();
    await vi.advanceTimersByTimeAsync(FRAME_EVERY_MS * 2);
    expect(cam.track.stop).toHaveBeenCalled();
    expect(cam.video.play).not.toHaveBeenCalled();
    expect(decode).not.toHaveBeenCalled();
  });
});
