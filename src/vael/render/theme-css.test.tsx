// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { Suspense } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Control } from "../models/control";
import type { themeFromProperty as ThemeFromProperty } from "./theme-css";

afterEach(cleanup);

/** A control that has only the theme property `theme`. */
const owner = (theme: Map<string, unknown>) =>
  ({ get: (name: string) => (name === "theme" ? theme : undefined) }) as unknown as Control;

const drawn: string[] = [];

function Probe(props: { control: Control; name: string; resolve: typeof ThemeFromProperty }) {
  const primary = props.resolve(props.control, "theme", "light").vars["--md-sys-color-primary"];
  drawn.push(`${props.name} ${primary}`);
  return <p>{`${props.name} ${primary}`}</p>;
}

describe("a seeded theme drawn before the scheme generator is in", () => {
  it("waits for the generator instead of drawing the default colours first", async () => {
    // Fresh modules: the test setup has loaded the generator into the shared ones.
    vi.resetModules();
    const { themeFromProperty } = await import("./theme-css");
    const { seedSchemeAvailable } = await import("../../toolkit/theme/seed-scheme");
    const { Color } = await import("../../toolkit/values/color");
    const green = owner(new Map([["color_scheme_seed", "#00aa00"]]));
    const plain = owner(new Map([["font_family", "Serif"]]));
    expect(seedSchemeAvailable(new Color(0xff00aa00), "light")).toBe(false);

    let view = undefined as unknown as ReturnType<typeof render>;
    await act(async () => {
      view = render(
        <>
          <Probe control={plain} name="plain" resolve={themeFromProperty} />
          <Suspense fallback={<p>waiting</p>}>
            <Probe control={green} name="green" resolve={themeFromProperty} />
          </Suspense>
        </>,
      );
    });
    // the awaited render has waited for the generator; the default seed never needed it
    expect(drawn.filter((d) => d.startsWith("plain"))).toHaveLength(1);
    const seeded = await view.findByText(/^green /);
    const plainPrimary = view.getByText(/^plain /).textContent?.split(" ")[1];
    expect(seeded.textContent?.split(" ")[1]).not.toBe(plainPrimary);
    // never drawn with the default scheme's primary
    expect(drawn.filter((d) => d.startsWith("green"))).toEqual([seeded.textContent]);
  });
});
