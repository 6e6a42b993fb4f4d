// @vitest-environment happy-dom
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { ImageView } from "../../toolkit/images/image";
import { getAssetSrc, ImageFadeConfig, planImage } from "../decoders/images";
import { imageFadeOf, imageSourceOf } from "./image-source";

const locate = (p: string) => getAssetSrc(p, "http://h/app", "");
/**
 * A page opened from disk: "x.svg" is looked up in the assets directory and becomes the file
 * /data/assets/x.svg.
 */
const locateFile = (p: string) => getAssetSrc(p, "file:///data/app", "/data/assets");
/**
 * The markup carries a script because browsers run none in an SVG shown through an img element.
 * The case below expects exactly that form, a blob address and no text in the page.
 */
const SVG =
  '<svg xmlns="http://www.w3.org/2000/svg"><script>window.__ran = true</script><circle r="1"/></svg>';

const served = (path: string) => "/files" + path;

describe("imageSourceOf", () => {
  // A row without src expects no img element at all. The fit and text fields are compared when
  // given, and an empty fit means that no object-fit is set. Error texts are a title and a detail
  // run together, as textContent puts nothing between elements.
  it.each<[string, unknown, typeof locate, { src?: RegExp | string; fit?: string; text?: string }]>([
    ["inline SVG markup, as a blob image", SVG, locate, { src: /^blob:/, fit: "contain", text: "" }],
    [
      "a relative path, by its page address",
      "images/a.png",
      locate,
      { src: "http://h/app/images/a.png", fit: "" },
    ],
    [
      "a local file the host serves",
      "x.svg",
      locateFile,
      { src: "/files/data/assets/x.svg", fit: "contain" },
    ],
    [
      "a local file nothing serves",
      "x.png",
      locateFile,
      { text: "Error loading imagefile not readable here" },
    ],
    [
      "a source of the wrong type",
      42,
      locate,
      { text: "Error decoding srcint is not a supported source type." },
    ],
    ["an empty source", "", locate, { text: "A valid src value must be specified." }],
  ])("draws %s", (_, src, where, expected) => {
    // Just the x.svg row gets a way to serve files. The x.png row goes without, so its address is
    // undefined and the view shows an error.
    const fileUrl = where === locateFile && src === "x.svg" ? served : undefined;
    const { container } = render(<ImageView source={imageSourceOf(planImage(src, where), fileUrl)} />);
    const img = container.querySelector("img");
    if (expected.src instanceof RegExp) expect(img?.getAttribute("src")).toMatch(expected.src);
    else expect(img?.getAttribute("src")).toBe(expected.src);
    if (expected.fit !== undefined) expect(img?.style.objectFit).toBe(expected.fit);
    if (expected.text !== undefined) expect(container.textContent).toBe(expected.text);
  });

  it("shows the error content for a bad source that has some", () => {
    // The third argument makes the plan for a bad source leave room for the caller's error
    // content, and imageSourceOf passes such a plan on unchanged.
    const source = imageSourceOf(planImage(42, locate, true));
    expect(render(<ImageView source={source} errorContent={<b>broken</b>} />).container.textContent).toBe(
      "broken",
    );
  });
});

describe("imageFadeOf", () => {
  it("gives the placeholder and the default fades, and nothing for a plain configuration", () => {
    // A placeholder alone is enough to make the configuration count as a fade; the durations then
    // come from the defaults, 250 ms in and 150 ms out.
    const fade = imageFadeOf(new ImageFadeConfig<ReactNode>("wait"));
    expect([
      fade?.placeholder,
      fade?.fadeIn.duration.milliseconds,
      fade?.fadeOut.duration.milliseconds,
    ]).toEqual(["wait", 250, 150]);
    expect([imageFadeOf(new ImageFadeConfig()), imageFadeOf(undefined)]).toEqual([undefined, undefined]);
  });
});
