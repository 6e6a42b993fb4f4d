// @vitest-environment happy-dom
import { fireEvent, render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { getAssetSrc, ImageFadeConfig, planImage } from "../../vael/decoders/images";
import { Color } from "../values/color";
import { ImageView } from "./image";

const locate = (p: string) => getAssetSrc(p, "http://h/app", "");
const SVG =
  '<svg xmlns="http://www.w3.org/2000/svg"><script>window.__ran = true</script><circle r="1"/></svg>';

describe("ImageView", () => {
  it("draws inline SVG markup as an image from a blob URL, never as live markup", () => {
    const { container } = render(<ImageView plan={planImage(SVG, locate)} semanticsLabel="dot" />);
    expect(container.querySelector("svg")).toBeNull();
    expect(container.querySelector("script")).toBeNull();
    const img = container.querySelector("img")!;
    expect(img.getAttribute("src")).toMatch(/^blob:/);
    expect(img.getAttribute("alt")).toBe("dot");
    expect(img.style.objectFit).toBe("contain");
    expect((window as { __ran?: boolean }).__ran).toBeUndefined();
  });

  it("loads network images by URL and shows the error content when loading fails", () => {
    const { container } = render(
      <ImageView plan={planImage("images/a.png", locate)} errorContent={<span>broken</span>} />,
    );
    const img = container.querySelector("img")!;
    expect(img.getAttribute("src")).toBe("http://h/app/images/a.png");
    fireEvent.error(img);
    expect(container.textContent).toBe("broken");
  });

  it.each([
    [42, "Error decoding src", "int is not a supported source type."],
    ["", "A valid src value must be specified.", ""],
  ])("shows an error box for src %j", (src, message, details) => {
    const { container } = render(<ImageView plan={planImage(src, locate)} />);
    expect(container.textContent).toBe(message + details);
  });

  it("tints through a mask of the image", () => {
    const { container } = render(
      <ImageView plan={planImage("a.png", locate)} color={new Color(0xffff0000)} width={10} height={10} />,
    );
    const box = container.querySelector<HTMLElement>(".vael-image")!;
    expect(box.style.backgroundColor).toBe("rgb(255 0 0)");
    expect(
      box.style.getPropertyValue("mask-image") || box.style.getPropertyValue("-webkit-mask-image"),
    ).toContain("http://h/app/a.png");
  });

  it("cross-fades from the placeholder once the image has loaded", () => {
    const fade = new ImageFadeConfig(<span>wait</span>);
    const { container } = render(<ImageView plan={planImage("a.png", locate)} fade={fade} />);
    const [placeholder, loaded] = [...container.querySelectorAll<HTMLElement>(".vael-image-fade > div")];
    expect([placeholder.style.opacity, loaded.style.opacity]).toEqual(["1", "0"]);
    fireEvent.load(container.querySelector("img")!);
    const [p2, l2] = [...container.querySelectorAll<HTMLElement>(".vael-image-fade > div")];
    expect([p2.style.opacity, l2.style.opacity]).toEqual(["0", "1"]);
    expect(l2.style.transition).toContain("250ms");
  });
});
