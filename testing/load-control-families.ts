// The built-in families, icon tables, seed scheme generator, service modules and tooltip bubble
// that load when first used are loaded before every test file, so that a test renders a control in one pass, as
// a page does once their modules are in.
import { beforeAll } from "vitest";
import { loadSeedSchemeGenerator } from "../src/toolkit/theme/seed-scheme";
import { loadTooltipBubble } from "../src/toolkit/tooltip/plain-tooltip";
import { controlFamilies } from "../src/vael/controls";
import { ensureIconTables } from "../src/vael/decoders/icons";
import { loadServiceModules } from "../src/vael/services/service-table";
import { loadFamilies } from "../src/vael/vael-core-extension";

beforeAll(async () => {
  await Promise.all([
    loadFamilies(controlFamilies),
    ensureIconTables(),
    loadSeedSchemeGenerator(),
    loadServiceModules(),
    loadTooltipBubble(),
  ]);
});
