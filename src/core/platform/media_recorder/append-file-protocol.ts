// What the recorder asks the worker that appends its chunks to one file.

export const APPEND_FILE_BRIDGE = 'quorell.appendFile';

/** Each answers with the file's length after it. */
export interface AppendFileProtocol {
  open: { body: { path: string }; answer: number };
  append: { body: { data: Blob }; answer: number };
  close: { body: undefined; answer: number };
}
