// The worker of one open account database. Its name is the account's pool directory.
import { createOpfsSqliteRuntime } from '../sqlite/opfsSqliteRuntime.ts';
import { type RequestMessage, type ResponseMessage, sendResponse } from './databaseProtocol.ts';
import { createDatabaseRequestHandler } from './databaseRequestHandler.ts';

interface DatabaseWorkerScope {
  readonly name: string;
  onmessage: ((event: MessageEvent<RequestMessage>) => void) | null;
  postMessage(message: ResponseMessage): void;
}

const scope = self as unknown as DatabaseWorkerScope;
const handle = createDatabaseRequestHandler({
  // Passed as a function, so the pool directory is opened only when a request first needs files;
  // connect alone opens nothing.
  openFileSystem: () => createOpfsSqliteRuntime(scope.name),
  nowMs: Date.now,
});

// Messages may arrive while an earlier one is awaited; the handler's chain queues them, and
// failures come back as responses, not rejections.
scope.onmessage = async (event: MessageEvent<RequestMessage>) => {
  sendResponse(await handle(event.data), (message) => scope.postMessage(message));
};
