// The staging worker: writes the book with a sync access handle, which only a dedicated
// worker may open, so the copy needs no turn of the page's busy main thread.
import type { FromWorker, ToWorker } from './stagingMessages';
import { createStagingService } from './stagingService';

// The DOM typings describe a window; this is a dedicated worker's global scope.
const scope = self as unknown as {
  postMessage(message: FromWorker): void;
  onmessage: ((event: MessageEvent<ToWorker>) => void) | null;
};

// The worker's first call into the file system is its slowest: made at start, not in the copy.
let root: Promise<FileSystemDirectoryHandle> | null = null;
const rootDirectory = () => (root ??= navigator.storage.getDirectory());
rootDirectory().catch(() => (root = null));

const service = createStagingService({
  reply: (message) => scope.postMessage(message),
  async fileAt(directories, name) {
    let dir = await rootDirectory();
    for (const part of directories) dir = await dir.getDirectoryHandle(part, { create: true });
    return dir.getFileHandle(name, { create: true });
  },
});
scope.onmessage = (event) => service.receive(event.data);
