/// <reference lib="webworker" />
// Encodes classic-Bluetooth text as GBK away from the page's thread: building the code page's tables on first use
// is tens of milliseconds of work on a slow tablet.
import { serveJobs } from '../../core/worker-jobs';
import { encodeGbk } from './gbk';

serveJobs((text: string) => encodeGbk(text));
