/** The content family: list tiles, expansion tiles and panels, cards, icons, progress indicators, dividers, avatars, placeholders. */
import { avatarComponents } from "./avatars";
import { cardComponents } from "./cards";
import type { ControlFamily } from "./control-props";
import { dividerComponents } from "./dividers";
import { expansionComponents } from "./expansion";
import { iconComponents } from "./icons";
import { listTileComponents } from "./list-tiles";
import { progressComponents } from "./progress";

export const contentFamily: ControlFamily = {
  name: "content",
  components: {
    ...listTileComponents,
    ...expansionComponents,
    ...cardComponents,
    ...iconComponents,
    ...progressComponents,
    ...dividerComponents,
    ...avatarComponents,
  },
};
