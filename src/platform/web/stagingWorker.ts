// The staging worker: writes the book with a sync access handle, which only a dedicated
// worker may open, so the copy needs no turn of the page's busy main thread.
import type { Abandon, FromWorker, Prepare, ToWorker } from './stagingMessages';
import { webLocks } from './stagingLock';
import { createStagingService } from './stagingService';

// The DOM typings describe a window; this is a dedicated worker's global scope.
const scope = self as unknown as {
  postMessage(message: FromWorker): void;
  onmessage: ((event: MessageEvent<ToWorker | Prepare | Abandon>) => void) | null;
};

// The first calls into the file system are the slowest: directories are looked up once,
// the first ones at start rather than in the copy; after a failure, afresh.
const directories = new Map<string, Promise<FileSystemDirectoryHandle>>();
function directory(parts: string[]): Promise<FileSystemDirectoryHandle> {
  const key = parts.join('/');
  let found = directories.get(key);
  if (!found) {
    found =
      parts.length === 0
        ? navigator.storage.getDirectory()
        : directory(parts.slice(0, -1)).then((parent) =>
            parent.getDirectoryHandle(parts[parts.length - 1], { create: true }),
          );
    directories.set(key, found);
  }
  return found;
}

const service = createStagingService({
  reply: (message) => scope.postMessage(message),
  lock: webLocks(navigator.locks),
  async fileAt(parts, name) {
    try {
      const dir = await directory(parts);
      try {
        return { file: await dir.getFileHandle(name), created: false };
      } catch (error) {
        if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
        return { file: await dir.getFileHandle(name, { create: true }), created: true };
      }
    } catch (error) {
      directories.clear();
      throw error;
    }
  },
  async remove(parts, name) {
    await (await directory(parts)).removeEntry(name);
  },
});
scope.onmessage = ({ data }) => {
  if (data.kind === 'abandon') void service.abandon(data.directories, data.name);
  else if (data.kind !== 'prepare') service.receive(data);
  else if (data.name !== undefined) service.prepare(data.directories, data.name);
  else directory(data.directories).catch(() => directories.clear());
};
directory([]).catch(() => directories.clear());
