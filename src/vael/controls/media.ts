/** The media family: images, streamed raw frames, screenshots and the effect and semantics controls. */
import type { ControlFamily } from "./control-props";
import { effectComponents } from "./effects";
import { heroComponents } from "./hero";
import { imageComponents } from "./images";
import { rawImageComponents } from "./raw-image";
import { screenshotComponents } from "./screenshot";
import { semanticsComponents } from "./semantics";

export const mediaFamily: ControlFamily = {
  name: "media",
  components: {
    ...imageComponents,
    ...rawImageComponents,
    ...effectComponents,
    ...semanticsComponents,
    ...screenshotComponents,
    ...heroComponents,
  },
};
