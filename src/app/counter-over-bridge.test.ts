// The example counter app in a real interpreter, reached by a real session over the bridge.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { readHostFiles } from "../host/node-files";
import { configureNodePythonHost } from "../host/node-host";
import { stopPythonHost } from "../host/start-python-host";
import { Control } from "../vael/models/control";
import { VaelBackend } from "../vael/session/vael-backend";
import { appState } from "./main-state";
import { channelBuilder, dataChannelFactory } from "./native-runtime";
import { prepareApp } from "./prepare-app";
import { runPythonApp } from "./python-runner";

/**
 * A fresh directory for each run, handed to the host as its support directory and removed again in
 * afterAll.
 */
const supportDir = mkdtempSync(join(tmpdir(), "vael-counter-"));
/**
 * Held outside the test so that afterAll can dispose it even when an expectation throws halfway;
 * it stays undefined if the start-up fails earlier.
 */
let session: VaelBackend | undefined;

afterAll(() => {
  session?.dispose();
  stopPythonHost();
  rmSync(supportDir, { recursive: true, force: true });
});

/**
 * Walks depth first with the root in front, following controls that are a property's value or a
 * direct item of an array value. One held deeper, say in an array inside an array, is not found.
 */
function allControls(root: Control): Control[] {
  const found: Control[] = [root];
  for (const value of root.properties.values()) {
    for (const item of Array.isArray(value) ? value : [value]) {
      if (item instanceof Control) found.push(...allControls(item));
    }
  }
  return found;
}

describe("examples/counter over the bridge", () => {
  it("registers, shows its page and answers a click with a patch", async () => {
    const exits: number[] = [];
    const logs: string[] = [];
    configureNodePythonHost({
      app: readHostFiles(join(import.meta.dirname, "../../examples/counter")),
      supportHostDir: supportDir,
      onLog: (stream, line) => logs.push(`${stream}: ${line}`),
    });
    appState.args = [];
    await prepareApp();
    const backend = new VaelBackend({
      pageUri: appState.pageUrl,
      channelBuilder: channelBuilder(),
      dataChannelFactory: dataChannelFactory(),
      platform: "linux",
    });
    session = backend;
    backend.updatePageSize({ width: 800, height: 600 });
    backend.onRouteUpdated("/");
    // The promise of runPythonApp resolves with the program's output even when the app failed, so
    // any result is turned into a rejection here.
    const failed = runPythonApp([], { endProcess: (code) => exits.push(code) }).then((output) => {
      throw new Error(`The app failed:\n${output}`);
    });
    // Marks the rejection as handled, since the program may end after the race below has settled.
    // The race still sees it, because it waits on `failed` itself.
    failed.catch(() => {});

    const textOf = () => allControls(backend.pageControl).find((c) => c.type === "Text");
    // Ends at the first rendered Text or at the program's failure, so a broken app reports its
    // output at once instead of running into the 15 second limit.
    await Promise.race([
      expect
        .poll(() => !backend.isLoading && textOf() !== undefined, { timeout: 15_000, interval: 50 })
        .toBe(true),
      failed,
    ]);
    expect(backend.error).toBe("");
    expect(textOf()?.get("value")).toBe("0");

    const plus = allControls(backend.pageControl).find(
      (c) => c.type === "Button" && [...c.properties.values()].includes("+"),
    );
    if (!plus) throw new Error(`No "+" button; log:\n${logs.join("\n")}`);
    // The second click does not wait for the first one's patch; both must be counted, taking the
    // text from "0" to "2".
    plus.triggerEvent("click");
    plus.triggerEvent("click");
    await expect.poll(() => textOf()?.get("value"), { timeout: 5_000, interval: 20 }).toBe("2");
    expect(exits).toEqual([]);
  }, 60_000);
});
