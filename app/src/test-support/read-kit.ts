// For the records' tests: where in the JSON a reader gave up.
import { ReadError } from '../models/read.ts';

/** The path of the `ReadError` that `read` throws; any other failure is passed on. */
export function failurePath(read: () => unknown): string {
  try {
    read();
  } catch (e) {
    if (e instanceof ReadError) return e.path;
    throw e;
  }
  throw new Error('read did not fail');
}
