/// <reference lib="webworker" />
// Reads camera frames away from the page's thread: a frame's search for a code is tens of milliseconds of work on
// a slow tablet, every half second while the scanner reads.
import { serveJobs } from '../../core/worker-jobs';
import { decodeFrame, type Frame } from './decode';

serveJobs((frame: Frame) => decodeFrame(frame));
