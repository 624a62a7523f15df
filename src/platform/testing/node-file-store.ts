// A file store in a folder of the Node file system (tests and tools only).
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { type FileStore, splitStorePath } from "../file-store";

/**
 * Shared by every store made in this process. Together with the process id it gives each write its
 * own temporary name, so two writes to one target at the same moment do not fill the same
 * temporary file.
 */
let tempCount = 0;

/**
 * ENOTDIR counts as missing because it comes up when a middle part of the path is a file, as in
 * "a.txt/b" where "a.txt" is no folder.
 */
function isMissing(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === "ENOENT" || code === "ENOTDIR";
}

export function createNodeFileStore(root: string): FileStore {
  const at = (path: string) => join(root, ...splitStorePath(path));
  return {
    async read(path) {
      try {
        return new Uint8Array(await readFile(at(path)));
      } catch (error) {
        // Reading a folder fails with EISDIR and is answered like a missing file. Other failures,
        // such as denied access, still reach the caller.
        if (isMissing(error) || (error as { code?: unknown }).code === "EISDIR") return null;
        throw error;
      }
    },
    async write(path, bytes) {
      const target = at(path);
      await mkdir(join(target, ".."), { recursive: true });
      // Written beside the target and renamed over it: readers see the old or the new file.
      const temp = `${target}.${process.pid}.${++tempCount}.tmp`;
      await writeFile(temp, bytes);
      await rename(temp, target);
    },
    async remove(path) {
      const target = at(path);
      try {
        // The rm below runs with force and so would succeed on a missing path too. This stat is
        // what tells false from true.
        await stat(target);
      } catch (error) {
        if (isMissing(error)) return false;
        throw error;
      }
      await rm(target, { recursive: true, force: true });
      return true;
    },
    async list(path) {
      const folder = at(path);
      try {
        const names = await readdir(folder, { withFileTypes: true });
        return await Promise.all(
          names.map(async (entry) => {
            // stat follows symbolic links, so a link to a folder is listed as a folder.
            const info = await stat(join(folder, entry.name));
            const isDir = info.isDirectory();
            return {
              name: entry.name,
              isDir,
              modified: Math.round(info.mtimeMs),
              size: isDir ? 0 : info.size,
            };
          }),
        );
      } catch (error) {
        if (isMissing(error)) return null;
        throw error;
      }
    },
    async stat(path) {
      try {
        const info = await stat(at(path));
        const parts = splitStorePath(path);
        const isDir = info.isDirectory();
        return {
          name: parts.at(-1) ?? "",
          isDir,
          modified: Math.round(info.mtimeMs),
          size: isDir ? 0 : info.size,
        };
      } catch (error) {
        if (isMissing(error)) return null;
        throw error;
      }
    },
    async hasParent(path) {
      const parts = splitStorePath(path);
      // A path of one part sits directly in the root, which counts as present without a look at
      // the disk, since write creates it when needed.
      if (parts.length <= 1) return true;
      try {
        return (await stat(join(root, ...parts.slice(0, -1)))).isDirectory();
      } catch (error) {
        if (isMissing(error)) return false;
        throw error;
      }
    },
  };
}
