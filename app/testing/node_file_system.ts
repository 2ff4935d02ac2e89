/**
 * A stand-in for expo-file-system's reading of a file's first bytes, over the test machine's own
 * files (plain paths or file: URLs), for code that sniffs what a picked file is:
 * `jest.mock('expo-file-system', () => require('…/testing/node_file_system').nodeFileSystem())`.
 */
import { closeSync, fstatSync, openSync, readSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export function nodeFileSystem() {
  class File {
    readonly uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    open() {
      const fd = openSync(this.uri.startsWith('file:') ? fileURLToPath(this.uri) : this.uri, 'r');
      return {
        size: fstatSync(fd).size,
        readBytes(length: number): Uint8Array {
          const buffer = new Uint8Array(length);
          return buffer.subarray(0, readSync(fd, buffer, 0, length, 0));
        },
        close: () => closeSync(fd),
      };
    }
  }
  return { File, FileMode: { ReadOnly: 'r' } };
}
