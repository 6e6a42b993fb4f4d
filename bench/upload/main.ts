// Upload of a 200 MB file to the Python peer over localhost: the client's upload (a picked File sent
// by XMLHttpRequest from Chromium) beside curl sending the same file to the same endpoint, with the
// page's memory sampled while it runs: the JavaScript heap and the resident size of the renderer
// processes (a streamed upload keeps both far below the file size).
import { spawn, spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { createInterface } from "node:readline";
import { chromium } from "playwright-core";
import { build } from "vite";
import { Goals } from "../shared/goals";

const SIZE = 200 * 1024 * 1024;
const dir = mkdtempSync(join(tmpdir(), "vael-upload-bench-"));
const file = join(dir, "source.bin");
const received = join(dir, "received");
const chunk = Buffer.alloc(8 * 1024 * 1024);
for (let i = 0; i < chunk.length; i++) chunk[i] = (i * 31) & 0xff;
writeFileSync(file, Buffer.concat(Array.from({ length: SIZE / chunk.length }, () => chunk)));

const python = spawn("python3", [resolve("bench/upload/server.py")], {
  env: { ...process.env, PYTHONPATH: resolve("python"), VAEL_UPLOAD_DIR: received },
  stdio: ["pipe", "pipe", "inherit"],
});
const [address, clientPath, curlPath] = await new Promise<string[]>((done) => {
  const lines = createInterface({ input: python.stdout! });
  // the first line is the server's "Listening on", the next the addresses
  lines.on("line", (line) => {
    if (line.startsWith("http")) done(line.split(" "));
  });
});
const origin = new URL(address).origin;

const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
const rate = (ms: number) => `${(SIZE / 1024 / 1024 / (ms / 1000)).toFixed(0)} MB/s`;

try {
  const curlStart = performance.now();
  const curl = spawnSync("curl", [
    "-s",
    "-S",
    "-o",
    "/dev/null",
    "-w",
    "%{http_code}",
    "-T",
    file,
    origin + curlPath,
  ]);
  const curlMs = performance.now() - curlStart;
  if (curl.stdout.toString() !== "201") throw new Error("curl upload failed: " + curl.stdout + curl.stderr);

  const bundle = await build({
    configFile: false,
    logLevel: "error",
    build: {
      write: false,
      lib: { entry: resolve("bench/upload/page-entry.ts"), formats: ["iife"], name: "vaelUploadBench" },
    },
  });
  const output = (Array.isArray(bundle) ? bundle[0] : bundle) as { output: { code?: string }[] };
  const code = output.output[0].code ?? "";

  const browser = await chromium.launch({ executablePath: "/usr/bin/chromium", headless: true });
  const page = await browser.newPage();
  await page.goto(address);
  await page.setContent(`<input type="file" id="f">`);
  await page.addScriptTag({ content: code });
  await page.setInputFiles("#f", file);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  // The renderer processes by id (the browser's own process list), their resident size from /proc.
  const browserCdp = await browser.newBrowserCDPSession();
  const rendererRss = async () => {
    const { processInfo } = await browserCdp.send("SystemInfo.getProcessInfo");
    let total = 0;
    for (const p of processInfo.filter((p) => p.type === "renderer")) {
      try {
        const kb = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${p.id}/status`, "utf8"));
        total += kb ? Number(kb[1]) * 1024 : 0;
      } catch {
        // the process has just ended
      }
    }
    return total;
  };
  const baselineRss = await rendererRss();
  let peakHeap = 0;
  let peakRss = baselineRss;
  const sample = setInterval(async () => {
    try {
      const { metrics } = await cdp.send("Performance.getMetrics");
      const heap = metrics.find((m) => m.name === "JSHeapUsedSize")?.value ?? 0;
      peakHeap = Math.max(peakHeap, heap);
      peakRss = Math.max(peakRss, await rendererRss());
    } catch {
      // the page may be busy; the next sample counts
    }
  }, 50);
  // A text, not a function: the benchmark runs under tsx, whose helpers do not exist in the page.
  const result = (await page.evaluate(`(async () => {
    const body = document.getElementById("f").files[0];
    let events = 0;
    const start = performance.now();
    const answer = await window.vaelUpload({ method: "PUT", url: ${JSON.stringify(origin + clientPath)}, body, onProgress: () => events++ });
    return { status: answer.status, ms: performance.now() - start, events };
  })()`)) as { status: number; ms: number; events: number };
  clearInterval(sample);
  await browser.close();
  if (result.status !== 201) throw new Error("client upload failed with " + result.status);
  const got = statSync(join(received, "client.bin")).size;
  if (got !== SIZE) throw new Error(`client upload is short: ${got} of ${SIZE} bytes`);

  console.log(`file: ${mb(SIZE)} MB to the Python peer over localhost`);
  console.log(`curl:   ${curlMs.toFixed(0)} ms  ${rate(curlMs)}`);
  console.log(`client: ${result.ms.toFixed(0)} ms  ${rate(result.ms)}  (${result.events} progress events)`);
  console.log(`client JS heap, peak while uploading: ${mb(peakHeap)} MB`);
  console.log(
    `client renderer RSS: ${mb(baselineRss)} MB before, ${mb(peakRss)} MB peak while uploading (+${mb(peakRss - baselineRss)} MB)`,
  );
  // A client that read the file into memory before sending would hold all of it at once.
  const goals = new Goals();
  goals.check(
    "the upload is streamed: the renderers grow by less than a quarter of the file",
    peakRss - baselineRss < SIZE / 4,
    `+${mb(peakRss - baselineRss)} MB for a ${mb(SIZE)} MB file`,
  );
  goals.check(
    "the upload is streamed: the JS heap stays under a quarter of the file",
    peakHeap < SIZE / 4,
    `${mb(peakHeap)} MB peak`,
  );
  goals.noGoal("upload time against curl", "no issue sets one; one run each, printed for comparison");
  goals.report();
} finally {
  python.stdin!.end();
  python.kill();
  rmSync(dir, { recursive: true, force: true });
}
