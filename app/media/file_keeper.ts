/**
 * Who still needs a picked or prepared file. A file is freed when its last holder lets go: a
 * picture stays while the editor shows it and while an upload reads it, whichever ends last.
 */
export interface FileKeeper {
  /** One more holder of `path`. */
  hold(path: string): void;
  /** One holder fewer; with none left (or none ever) the file is freed. */
  release(path: string): void;
}

export function fileKeeper(free: (path: string) => void): FileKeeper {
  const holders = new Map<string, number>();
  return {
    hold(path) {
      holders.set(path, (holders.get(path) ?? 0) + 1);
    },
    release(path) {
      const left = (holders.get(path) ?? 0) - 1;
      if (left > 0) {
        holders.set(path, left);
        return;
      }
      holders.delete(path);
      free(path);
    },
  };
}
