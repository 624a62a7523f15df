// Injected before the app's scripts: our Android host (`AndroidStorage`,
// `AndroidFiles` and its app-local file server), its files kept in local storage
// so they survive reloads as the device's files do.
import {
  base64ToBytes,
  bytesToBase64,
  createLocalAndroidHost,
  type FileStore,
  type FileStoreEntry,
} from "../../src/platform";

const PREFIX = "e2e:android:";

function key(path: string): string {
  return PREFIX + path;
}

/** The device's files: one local-storage entry per file, its bytes in base64 with its time. */
function localStorageStore(): FileStore {
  const files = () =>
    Object.keys(localStorage)
      .filter((name) => name.startsWith(PREFIX))
      .map((name) => name.slice(PREFIX.length));
  const entryOf = (path: string): FileStoreEntry | null => {
    const text = localStorage.getItem(key(path));
    if (text === null) return null;
    const { data, modified } = JSON.parse(text) as { data: string; modified: number };
    return { name: path.split("/").pop()!, isDir: false, modified, size: base64ToBytes(data).length };
  };
  return {
    async read(path) {
      const text = localStorage.getItem(key(path));
      return text === null ? null : base64ToBytes((JSON.parse(text) as { data: string }).data);
    },
    async write(path, bytes) {
      localStorage.setItem(key(path), JSON.stringify({ data: bytesToBase64(bytes), modified: Date.now() }));
    },
    async remove(path) {
      const gone = files().filter((file) => file === path || file.startsWith(`${path}/`));
      for (const file of gone) localStorage.removeItem(key(file));
      return gone.length > 0;
    },
    async list(path) {
      const prefix = path ? `${path}/` : "";
      const children = new Map<string, FileStoreEntry>();
      for (const file of files()) {
        if (!file.startsWith(prefix)) continue;
        const rest = file.slice(prefix.length);
        const slash = rest.indexOf("/");
        if (slash < 0) children.set(rest, entryOf(file)!);
        else
          children.set(rest.slice(0, slash), {
            name: rest.slice(0, slash),
            isDir: true,
            modified: 0,
            size: 0,
          });
      }
      return path === "" || children.size > 0 ? [...children.values()] : null;
    },
    async stat(path) {
      return entryOf(path);
    },
    async hasParent() {
      return true;
    },
  };
}

const exportResults: { handle: string; ok: boolean; message: string }[] = [];

// Only the app's own pages get the host (not blank frames, which may not touch storage).
if (location.protocol.startsWith("http")) void installHost();

async function installHost(): Promise<void> {
  const host = await createLocalAndroidHost(localStorageStore(), {
    onExportResult: (handle, ok, message) => {
      exportResults.push({ handle, ok, message });
      (
        window as unknown as { __androidExportResult?: (h: string, ok: boolean, m: string) => void }
      ).__androidExportResult?.(handle, ok, message);
    },
  });
  const pageFetch = window.fetch.bind(window);
  // The host serves its app-local files beside the page; other addresses go to the network.
  window.fetch = (input, init) => {
    const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
    if (new URL(url, location.href).pathname.startsWith("/local/"))
      return host.fetch(new URL(url, location.href).href);
    return pageFetch(input, init);
  };
  const closeReady = host.files.closeReady;
  Object.assign(window, {
    AndroidStorage: host.storage,
    AndroidFiles: {
      ...host.files,
      closeReady() {
        (window as unknown as { __e2eClosed?: number }).__e2eClosed = 1;
        return closeReady();
      },
    },
    __e2eAndroid: { exports: host.exports, exportResults, settled: () => host.settled() },
  });
}
