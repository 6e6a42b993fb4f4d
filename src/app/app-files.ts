// The files the embedded host places into the interpreter: the app's directory and the Python peer
// package, as the serving side lists them in its configuration.
import type { HostFile } from "../host/protocol";

export interface ServedConfig {
  mode: "embedded" | "native";
  appBase: string;
  appFiles: string[];
  pythonBase: string;
  pythonFiles: string[];
}

const textSuffixes = [".py", ".txt", ".json", ".toml", ".cfg", ".md", ".csv"];

export async function fetchHostFiles(base: string, paths: readonly string[]): Promise<HostFile[]> {
  return Promise.all(
    paths.map(async (path) => {
      const url = base + path.split("/").map(encodeURIComponent).join("/");
      const response = await fetch(url);
      if (!response.ok) throw new Error(`Could not fetch ${url}: HTTP ${response.status}`);
      const data = textSuffixes.some((s) => path.endsWith(s))
        ? await response.text()
        : new Uint8Array(await response.arrayBuffer());
      return { path, data };
    }),
  );
}

export async function fetchServedConfig(): Promise<ServedConfig> {
  const fallback: ServedConfig = {
    mode: "embedded",
    appBase: "/__vael/app/",
    appFiles: [],
    pythonBase: "/__vael/python/",
    pythonFiles: [],
  };
  try {
    const response = await fetch("/__vael/config.json", { cache: "no-store" });
    if (!response.ok) return fallback;
    return { ...fallback, ...((await response.json()) as Partial<ServedConfig>) };
  } catch {
    return fallback;
  }
}
