// The staging worker: writes the book with a sync access handle, which only a dedicated
// worker may open, so the copy needs no turn of the page's busy main thread.
import type { FromWorker, ToWorker } from './stagingMessages';
import { createStagingService } from './stagingService';

// The DOM typings describe a window; this is a dedicated worker's global scope.
const scope = self as unknown as {
  postMessage(message: FromWorker): void;
  onmessage: ((event: MessageEvent<ToWorker>) => void) | null;
};

const service = createStagingService((message) => scope.postMessage(message));
scope.onmessage = (event) => service.receive(event.data);
