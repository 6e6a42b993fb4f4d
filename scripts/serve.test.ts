import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
// @ts-expect-error: a plain ES module of the scripts, without type declarations
import { listFiles, safeJoin, startServer } from "./serve.mjs";

let root: string;
let served: { url: string; close(): Promise<void> };

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "vael-serve-"));
  mkdirSync(join(root, "dist", "assets"), { recursive: true });
  writeFileSync(join(root, "dist", "index.html"), "<!doctype html><title>app</title>");
  writeFileSync(join(root, "dist", "assets", "a.wasm"), "wasm");
  mkdirSync(join(root, "app", "__pycache__"), { recursive: true });
  writeFileSync(join(root, "app", "main.py"), "print('hi')");
  writeFileSync(join(root, "app", "__pycache__", "main.cpython-314.pyc"), "");
  writeFileSync(join(root, "secret.txt"), "not for the page");
  served = await startServer({ distDir: join(root, "dist"), appDir: join(root, "app"), port: 0 });
});

afterAll(async () => {
  await served?.close();
});

describe("the static server", () => {
  it.each(["/../secret.txt", "/%2e%2e/secret.txt", "/assets/../../secret.txt", "/%00"])(
    "keeps %s inside the served directory",
    (path) => {
      const resolved = safeJoin(join(root, "dist"), path);
      expect(resolved === undefined || resolved.startsWith(join(root, "dist"))).toBe(true);
    },
  );

  it.each([
    ["/", 200, "text/html"],
    ["/item/5?x=1", 200, "text/html"],
    ["/assets/a.wasm", 200, "application/wasm"],
    ["/__vael/app/main.py", 200, "text/x-python"],
    ["/__vael/app/../secret.txt", 404, "text/plain"],
    ["/__vael/app/%2e%2e/secret.txt", 404, "text/plain"],
    ["/missing.js", 404, "text/plain"],
  ])("answers %s with %i %s", async (path, status, type) => {
    const response = await fetch(new URL(path, served.url), { redirect: "manual" });
    expect(response.status).toBe(status);
    expect(response.headers.get("content-type")).toContain(type);
    if (status === 200 || path.includes("secret"))
      expect(await response.text()).not.toContain("not for the page");
  });

  it("lists the app's files for the page without caches", async () => {
    expect(listFiles(join(root, "app"))).toEqual(["main.py"]);
    const config = await (await fetch(new URL("/__vael/config.json", served.url))).json();
    expect(config).toMatchObject({ mode: "embedded", appFiles: ["main.py"] });
  });
});
