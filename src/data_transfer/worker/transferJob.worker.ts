// One short-lived worker per job: it answers one message and is then terminated by its caller.
import { runTransferJob } from './runTransferJob.ts';
import type { TransferJob } from './TransferJobs.ts';

self.onmessage = async (event: MessageEvent<TransferJob>) => {
  const reply = await runTransferJob(event.data);
  self.postMessage(reply);
};
