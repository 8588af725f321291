// The benchmark's view of an account database's worker: the statements the store sends through
// it, and a way to send statements of its own past the store, as one request.
import {
  type DatabaseTransport,
  type DatabaseWorkerStarter,
  type SqlStatement,
  type StatementResult,
  startDatabaseWorker,
} from '../../src/store/index.ts';

type RequestMessage = Parameters<DatabaseTransport['post']>[0];
type ResponseMessage = Parameters<Parameters<DatabaseTransport['listen']>[0]>[0];

export class WorkerTap {
  #transport: DatabaseTransport | undefined;
  #recorded: SqlStatement[] | null = null;
  readonly #answers = new Map<number, (message: ResponseMessage) => void>();
  /** The tap's own requests count down, so they never meet the client's ids. */
  #nextId = -1;

  /** Starts the worker as the store does, tapped; the tap follows the latest worker. */
  readonly starter: DatabaseWorkerStarter = (directory) => {
    const transport = startDatabaseWorker(directory);
    this.#transport = transport;
    return {
      post: (message: RequestMessage) => {
        if (message.request.kind === 'execute') this.#recorded?.push(...message.request.statements);
        transport.post(message);
      },
      listen: (onMessage, onFailure) =>
        transport.listen((message) => {
          const answer = this.#answers.get(message.id);
          this.#answers.delete(message.id);
          (answer ?? onMessage)(message);
        }, onFailure),
      terminate: () => transport.terminate(),
    };
  };

  /** Every statement sent to the worker while work runs, in order. */
  async during(work: () => Promise<unknown>): Promise<SqlStatement[]> {
    const recorded: SqlStatement[] = [];
    this.#recorded = recorded;
    try {
      await work();
    } finally {
      this.#recorded = null;
    }
    return recorded;
  }

  /** Runs the statements in one request to the worker, past the store's queue. */
  execute(statements: readonly SqlStatement[]): Promise<StatementResult[]> {
    const transport = this.#transport;
    if (transport === undefined) return Promise.reject(new Error('No worker started'));
    const id = this.#nextId--;
    return new Promise((resolve, reject) => {
      this.#answers.set(id, (message) =>
        message.ok
          ? resolve(message.result as StatementResult[])
          : reject(new Error(JSON.stringify(message.error))),
      );
      transport.post({ id, request: { kind: 'execute', statements } });
    });
  }
}
