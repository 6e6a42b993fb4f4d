// @vitest-environment happy-dom
import { fireEvent, render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Color } from "../values/color";
import { Curves } from "../values/curves";
import { Duration } from "../values/duration";
import { type ImageSource, ImageView } from "./image";

/**
 * The script would set a flag on `window` if the markup were inserted and run, which gives the
 * test something to look for.
 */
const SVG =
  '<svg xmlns="http://www.w3.org/2000/svg"><script>window.__ran = true</script><circle r="1"/></svg>';
const svgBytes: ImageSource = {
  kind: "bytes",
  bytes: new TextEncoder().encode(SVG),
  mime: "image/svg+xml",
  svg: true,
};
const png: ImageSource = { kind: "url", url: "http://h/app/a.png", svg: false };

describe("ImageView", () => {
  it("draws SVG bytes as an image from a blob URL, never as live markup", () => {
    const { container } = render(<ImageView source={svgBytes} semanticsLabel="dot" />);
    expect(container.querySelector("svg")).toBeNull();
    expect(container.querySelector("script")).toBeNull();
    const img = container.querySelector("img")!;
    expect(img.getAttribute("src")).toMatch(/^blob:/);
    expect(img.getAttribute("alt")).toBe("dot");
    // No `fit` is passed, so "contain" comes from the source's `svg: true`.
    expect(img.style.objectFit).toBe("contain");
    expect((window as { __ran?: boolean }).__ran).toBeUndefined();
  });

  it("loads an address and shows the error content when loading fails", () => {
    const { container } = render(<ImageView source={png} errorContent={<span>broken</span>} />);
    const img = container.querySelector("img")!;
    // With `svg: false` and no `fit`, no object-fit is set and the style reads as an empty string.
    expect([img.getAttribute("src"), img.style.objectFit]).toEqual(["http://h/app/a.png", ""]);
    // The event is fired by hand; its handler sets `failed`, and the next render returns the error
    // content instead of the image.
    fireEvent.error(img);
    expect(container.textContent).toBe("broken");
  });

  it.each<[ImageSource, string]>([
    [{ kind: "error", message: "Bad src", details: "why" }, "Bad srcwhy"],
    [{ kind: "url", url: undefined, svg: false }, "Error loading imagefile not readable here"],
  ])("shows an error box for %j", (source, text) => {
    const { container } = render(<ImageView source={source} />);
    // Message and details sit in two sibling divs, and `textContent` joins them without a space:
    // "Bad src" and "why" give "Bad srcwhy".
    expect(container.querySelector("[role=alert]")?.textContent).toBe(text);
  });

  it("tints through a mask of the image", () => {
    const { container } = render(
      <ImageView source={png} color={new Color(0xffff0000)} width={10} height={10} />,
    );
    const box = container.querySelector<HTMLElement>(".vael-image")!;
    // Without a blend mode the tint defaults to `srcIn`: the color fills the box, and the image
    // only masks it.
    expect(box.style.backgroundColor).toBe("rgb(255 0 0)");
    // The component sets both the standard and the prefixed property, so finding the address in
    // either one is enough.
    expect(
      box.style.getPropertyValue("mask-image") || box.style.getPropertyValue("-webkit-mask-image"),
    ).toContain("http://h/app/a.png");
  });

  it("cross-fades from the placeholder once the image has loaded", () => {
    const fade = {
      placeholder: <span>wait</span>,
      fadeIn: { duration: Duration.ms(250), curve: Curves.easeInOut },
      fadeOut: { duration: Duration.ms(150), curve: Curves.easeOut },
    };
    const { container } = render(<ImageView source={png} fade={fade} />);
    // Destructuring relies on document order: the placeholder layer is rendered before the image
    // layer.
    const [placeholder, loaded] = [...container.querySelectorAll<HTMLElement>(".vael-image-fade > div")];
    expect([placeholder.style.opacity, loaded.style.opacity]).toEqual(["1", "0"]);
    expect(placeholder.textContent).toBe("wait");
    fireEvent.load(container.querySelector("img")!);
    const [p2, l2] = [...container.querySelectorAll<HTMLElement>(".vael-image-fade > div")];
    expect([p2.style.opacity, l2.style.opacity]).toEqual(["0", "1"]);
    // The image layer is joined first, so its 250 ms fade-in must come before the placeholder's
    // 150 ms fade-out for the pattern to match.
    expect([l2.style.transition, p2.style.transition].join()).toMatch(/250ms.*150ms/);
  });
});
