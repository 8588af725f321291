import { FormatError } from '../../rules/index.ts';

/** Passes format errors on as they are; every other failure of a reading is "invalid_export". */
export function toExportFailure(error: unknown): FormatError {
  return error instanceof FormatError ? error : new FormatError('invalid_export');
}

export const invalidExport = (): never => {
  throw new FormatError('invalid_export');
};
