// The built-in families that load when first used are loaded before every test file, so that a
// test renders a control in one pass, as a page does once the family's module is in.
import { beforeAll } from "vitest";
import { controlFamilies } from "../src/vael/controls";
import { loadFamilies } from "../src/vael/vael-core-extension";

beforeAll(async () => {
  await loadFamilies(controlFamilies);
});
