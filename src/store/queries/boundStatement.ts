import { bindQueryArgument } from '../database/bindQueryArgument.ts';
import type { SqlStatement } from '../database/databaseProtocol.ts';

/** A statement for a batch, its arguments checked and bound as selectRows binds them. */
export function boundStatement(sql: string, args: readonly unknown[]): SqlStatement {
  return { sql, args: args.map(bindQueryArgument) };
}
