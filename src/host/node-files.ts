// Reading an application (or the Python peer package) from a real folder, for the Node host.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { HostFile } from "./protocol";

const skipped = new Set(["__pycache__", "node_modules", ".git", ".venv"]);

/** Every file under `dir` (bytes), with paths relative to it, prefixed by `prefix` when given. */
export function readHostFiles(dir: string, prefix = ""): HostFile[] {
  const files: HostFile[] = [];
  const walk = (absolute: string, relative: string) => {
    for (const entry of readdirSync(absolute, { withFileTypes: true })) {
      if (skipped.has(entry.name) || entry.name.startsWith(".")) continue;
      const childAbsolute = join(absolute, entry.name);
      const childRelative = relative ? `${relative}/${entry.name}` : entry.name;
      if (entry.isDirectory()) walk(childAbsolute, childRelative);
      else if (entry.isFile())
        files.push({ path: childRelative, data: new Uint8Array(readFileSync(childAbsolute)) });
    }
  };
  walk(dir, prefix);
  return files;
}

/** The repository's Python peer package (`python/vael`), as files under "vael/". */
export function peerPackageFiles(): HostFile[] {
  return readHostFiles(fileURLToPath(new URL("../../python/vael", import.meta.url)), "vael");
}
