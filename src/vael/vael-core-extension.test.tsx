import { describe, expect, it } from "vitest";
import { buildControl, testSession } from "../../testing/render-kit";
import { controlFamilies } from "./controls";
import type { ControlFamily } from "./controls/control-props";
import { familyProblems, VaelCoreExtension } from "./vael-core-extension";

const Stub = () => null;

describe("control families and the type table", () => {
  it("agree: every type of a written family has its component, no type is built twice or outside the table", () => {
    expect(familyProblems(controlFamilies)).toEqual([]);
  });

  it.each<[string, ControlFamily[], string[]]>([
    [
      "a family that leaves out a type the table gives it",
      [{ name: "layout-lists", components: { ListView: Stub } }],
      ["GridView of family layout-lists has no component"],
    ],
    [
      "a type the table does not have",
      [
        {
          name: "buttons",
          components: {
            ...controlFamilies.find((f) => f.name === "buttons")!.components,
            ElevatedButton: Stub,
          },
        },
      ],
      ["buttons builds ElevatedButton, which is not in the type table"],
    ],
    [
      "a type of another family, built twice",
      [
        { name: "layout-lists", components: { ListView: Stub, GridView: Stub } },
        { name: "layout-page-view", components: { PageView: Stub, ListView: Stub } },
      ],
      [
        "layout-page-view builds ListView, which the type table gives to layout-lists",
        "ListView is built by both layout-lists and layout-page-view",
      ],
    ],
    [
      "a family the table does not name",
      [{ name: "charts", components: {} }],
      ["Family charts is not in the type table"],
    ],
  ])("report %s", (_name, families, problems) => {
    expect(familyProblems(families)).toEqual(problems);
  });

  it("builds only what the table gives a family, so a foreign claim shows as an unknown type", () => {
    const extension = new VaelCoreExtension([
      { name: "layout-page-view", components: { PageView: Stub, Row: Stub } },
    ]);
    const context = testSession();
    const widget = (type: string) =>
      extension.createWidget(undefined, buildControl(context, { _c: type, _i: 50 }));
    expect([widget("PageView")?.type, widget("Row"), widget("Foo")]).toEqual([Stub, undefined, undefined]);
  });
});
