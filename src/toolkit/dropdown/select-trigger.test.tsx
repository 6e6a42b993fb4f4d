// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { DropdownButton } from "./dropdown-m2";
import { DropdownMenu } from "./dropdown-menu";

afterEach(cleanup);

const options = [
  { id: "apple", textValue: "Apple" },
  { id: "grape", textValue: "Grape" },
];

/** The button's text as seen on screen, without what is hidden from assistive technology. */
function shownText(element: HTMLElement): string {
  const copy = element.cloneNode(true) as HTMLElement;
  for (const hidden of copy.querySelectorAll("[aria-hidden=true]")) hidden.remove();
  return copy.textContent ?? "";
}

/** The name the button's aria-labelledby gives it. */
function labelledName(element: HTMLElement): string {
  return (element.getAttribute("aria-labelledby") ?? "")
    .split(" ")
    .map((id) => document.getElementById(id)?.textContent ?? "")
    .join(" ");
}

describe("a select's trigger", () => {
  // speech control users say what they see: the words on the button must be its name's words
  it.each([
    [
      "dropdown menu",
      () => (
        <DropdownMenu
          options={options}
          selectedId="grape"
          onSelect={() => {}}
          editable={false}
          filter={false}
          text="Grape"
          decoration={{ label: "Fruit", labelText: "Fruit" }}
          arrowIcon="v"
        />
      ),
    ],
    [
      "Material 2 dropdown",
      () => (
        <DropdownButton
          options={options}
          selectedId="grape"
          onSelect={() => {}}
          decoration={{ label: "Fruit", labelText: "Fruit" }}
          arrowIcon="v"
        />
      ),
    ],
  ])("of a %s shows its label and value as separate words, as its name reads", (_, field) => {
    render(field());
    const button = screen.getByRole("button", { name: "Fruit Grape" });
    expect(labelledName(button)).toBe("Fruit Grape");
    expect(shownText(button).trim().split(/\s+/)).toEqual(["Fruit", "Grape"]);
  });
});
