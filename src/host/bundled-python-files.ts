/// <reference types="vite/client" />
// The Python files the bundler ships with the page: the peer package and the example apps. Sources come
// in as text; an app's assets as served addresses, fetched when the app is placed.
import type { HostFile } from "./protocol";

const peerSources = import.meta.glob("../../python/vael/**/*.py", {
  query: "?raw",
  import: "default",
}) as Record<string, () => Promise<string>>;
const appSources = import.meta.glob("../../examples/*/**/*.py", {
  query: "?raw",
  import: "default",
}) as Record<string, () => Promise<string>>;
const appAssets = import.meta.glob("../../examples/*/assets/**/*", {
  query: "?url",
  import: "default",
}) as Record<string, () => Promise<string>>;

const examplesPrefix = "../../examples/";

/** Names of the example apps in the bundle. */
export function bundledAppNames(): string[] {
  const names = new Set<string>();
  for (const key of Object.keys(appSources)) {
    const [name, file] = key.slice(examplesPrefix.length).split("/");
    if (file === "main.py") names.add(name);
  }
  return [...names].sort();
}

/** The example app `name`: its Python files and assets, relative to its folder. */
export async function bundledApp(name: string): Promise<HostFile[]> {
  const prefix = `${examplesPrefix}${name}/`;
  const files: Promise<HostFile>[] = [];
  for (const [key, load] of Object.entries(appSources)) {
    if (key.startsWith(prefix) && !key.includes("/__pycache__/")) {
      files.push(load().then((data) => ({ path: key.slice(prefix.length), data })));
    }
  }
  for (const [key, load] of Object.entries(appAssets)) {
    if (key.startsWith(prefix)) {
      files.push(
        load().then(async (url) => ({ path: key.slice(prefix.length), data: await fetchBytes(url) })),
      );
    }
  }
  const all = await Promise.all(files);
  if (!all.some((f) => f.path === "main.py")) throw new Error(`No bundled Python app named ${name}`);
  return all;
}

/** The Python peer package, as files under "vael/". */
export async function bundledPeerPackage(): Promise<HostFile[]> {
  const prefix = "../../python/";
  return Promise.all(
    Object.entries(peerSources)
      .filter(([key]) => !key.includes("/__pycache__/"))
      .map(async ([key, load]) => ({ path: key.slice(prefix.length), data: await load() })),
  );
}

async function fetchBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Cannot load ${url}: ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}
