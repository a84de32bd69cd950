// Entry of a speech worker thread. A worker's entry module loads before the parent's TypeScript
// loader hooks reach the thread, so it registers them itself and then loads the worker.
import { register } from 'tsx/esm/api';

register();
await import('./speech_worker.ts');
