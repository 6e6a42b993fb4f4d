/*
 * Builds the bench page, opens it in headless Chromium and prints its errors, its console output
 * and, two seconds after loading, the type of `window.vaelBench`.
 */
import { chromium } from "playwright-core";
// @ts-expect-error
import { startServer } from "../../scripts/serve.mjs";
import { buildBench } from "./build";

const b = await buildBench();
const s = await startServer({ distDir: b.pageDir, port: 0 });
const br = await chromium.launch({ executablePath: "/usr/bin/chromium", headless: true });
const p = await br.newPage();
// Attached before goto so that messages during loading are printed too.
p.on("pageerror", (e) => console.log("ERR", e.stack));
p.on("console", (m) => console.log("CON", m.text()));
await p.goto(`${s.url}bench/render/page.html`);
await new Promise((r) => setTimeout(r, 2000));
console.log(await p.evaluate("typeof window.vaelBench"));
await br.close();
await s.close();
