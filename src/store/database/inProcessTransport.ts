import type { DatabaseTransport } from './DatabaseClient.ts';
import { type RequestMessage, type ResponseMessage, sendResponse } from './databaseProtocol.ts';

/**
 * A transport that hands each message to a request handler in this thread, cloned as a worker's
 * message would be, and answers asynchronously; after terminate it drops everything.
 */
export function inProcessTransport(
  handle: (message: RequestMessage) => Promise<ResponseMessage>,
): DatabaseTransport {
  let deliver: ((message: ResponseMessage) => void) | undefined;
  let terminated = false;
  return {
    post(message) {
      if (terminated) return;
      const request = structuredClone(message);
      void handle(request).then((response) => {
        if (!terminated) sendResponse(response, (answer) => deliver?.(structuredClone(answer)));
      });
    },
    listen(onMessage) {
      deliver = onMessage;
    },
    terminate() {
      terminated = true;
    },
  };
}
