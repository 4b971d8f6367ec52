/// <reference lib="webworker" />
// Encodes QR codes away from the page's thread: choosing the code's best mask is tens of milliseconds of work on
// a slow tablet, which would otherwise fall right after the login screen is drawn.
import { serveJobs } from '../../core/worker-jobs';
import { encodeQr, type QrJob } from './qr-encode';

serveJobs((job: QrJob) => encodeQr(job));
