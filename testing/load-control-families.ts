// The built-in families and icon tables that load when first used are loaded before every
// test file, so that a test renders a control in one pass, as a page does once their modules are in.
import { beforeAll } from "vitest";
import { controlFamilies } from "../src/vael/controls";
import { ensureIconTables } from "../src/vael/decoders/icons";
import { loadFamilies } from "../src/vael/vael-core-extension";

beforeAll(async () => {
  await Promise.all([loadFamilies(controlFamilies), ensureIconTables()]);
});
