/*
 * Wraps a browser Worker as a DatabaseTransport: requests leave through postMessage, and answers
 * and failures come back through the handlers that listen installs.
 */
import type { DatabaseTransport, DatabaseWorkerStarter } from './DatabaseClient.ts';
import type { ResponseMessage } from './databaseProtocol.ts';

/** Starts the module Worker of one account database, named by its pool directory. */
export const startDatabaseWorker: DatabaseWorkerStarter = (directory): DatabaseTransport => {
  const worker = new Worker(new URL('./accountDatabase.worker.ts', import.meta.url), {
    type: 'module',
    name: directory,
  });
  return {
    post: (message) => worker.postMessage(message),
    listen(onMessage, onFailure) {
      worker.onmessage = (event: MessageEvent<ResponseMessage>) => onMessage(event.data);
      worker.onerror = (event) => {
        // Keeps the browser from also reporting the error as uncaught.
        event.preventDefault();
        onFailure();
      };
      // The answer could not be deserialized, so there is no data to pass on.
      worker.onmessageerror = onFailure;
    },
    terminate: () => worker.terminate(),
  };
};
