/// <reference lib="webworker" />
// Decodes and parses large reply bodies away from the page's thread.
import { serveJobs } from '../../core/worker-jobs';
import { readBody, REPLY_SLICE } from './reply';

serveJobs((bytes: ArrayBuffer) => readBody(bytes), { slice: REPLY_SLICE });
