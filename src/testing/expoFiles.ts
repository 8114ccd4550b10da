/**
 * Stand-ins for expo-file-system (its File, Directory and Paths) and expo-sharing in tests: files
 * live in a map by address, and the share sheet notes each file it was handed with what the file
 * held then. `failNextWrite` makes the next write throw, as a full disk does.
 */
const files = new Map<string, string | Uint8Array>();
const folders = new Set<string>(['file:///cache/']);
let failWrite: Error | null = null;

const join = (base: string, name: string) => `${base.replace(/\/$/, '')}/${name}`;

function addressOf(parts: (string | { uri: string })[]): string {
  return parts
    .map((part) => (typeof part === 'string' ? part : part.uri))
    .reduce((base, part) => (base === '' ? part : join(base, part)), '');
}

class Directory {
  readonly uri: string;
  constructor(...parts: (string | { uri: string })[]) {
    this.uri = `${addressOf(parts).replace(/\/$/, '')}/`;
  }
  get exists() {
    return folders.has(this.uri);
  }
  create() {
    folders.add(this.uri);
  }
  delete() {
    if (!folders.has(this.uri)) throw new Error(`No folder ${this.uri}`);
    folders.delete(this.uri);
    for (const address of [...files.keys()])
      if (address.startsWith(this.uri)) files.delete(address);
  }
}

class File {
  readonly uri: string;
  constructor(...parts: (string | { uri: string })[]) {
    this.uri = addressOf(parts);
  }
  get exists() {
    return files.has(this.uri);
  }
  private get folder() {
    return this.uri.slice(0, this.uri.lastIndexOf('/') + 1);
  }
  create() {
    if (!folders.has(this.folder)) throw new Error(`No folder ${this.folder}`);
    if (files.has(this.uri)) throw new Error(`${this.uri} exists`);
    files.set(this.uri, '');
  }
  write(content: string | Uint8Array) {
    if (failWrite) {
      const error = failWrite;
      failWrite = null;
      throw error;
    }
    if (!folders.has(this.folder)) throw new Error(`No folder ${this.folder}`);
    files.set(this.uri, content);
  }
  delete() {
    files.delete(this.uri);
  }
}

const Paths = {
  get cache() {
    return new Directory('file:///cache/');
  },
  get document() {
    return new Directory('file:///document/');
  },
};

export type SharedFile = {
  url: string;
  options: unknown;
  content: string | Uint8Array | undefined;
};
const shared: SharedFile[] = [];
let available = true;

export const fileSystem = { File, Directory, Paths };

export const sharing = {
  isAvailableAsync: jest.fn(async () => available),
  shareAsync: jest.fn(async (url: string, options?: unknown) => {
    shared.push({ url, options, content: files.get(url) });
  }),
};

/** What the share sheet was handed since the last `resetFiles`. */
export const sharedFiles = (): readonly SharedFile[] => shared;

/** The files written, by address. */
export const writtenFiles = (): ReadonlyMap<string, string | Uint8Array> => files;

export function failNextWrite(error = new Error('No space left on device')) {
  failWrite = error;
}

export function setSharingAvailable(value: boolean) {
  available = value;
}

export function resetFiles() {
  files.clear();
  folders.clear();
  folders.add('file:///cache/');
  shared.length = 0;
  failWrite = null;
  available = true;
}
