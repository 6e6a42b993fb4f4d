#!/usr/bin/env node
// Launcher of the headless client: runs the TypeScript sources through tsx, no build step.
import { register } from "tsx/esm/api";

register();
const { main } = await import("../src/vael/cli/vael-client.ts");
main(process.argv.slice(2));
