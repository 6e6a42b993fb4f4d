// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { buildControl, patch, renderControl, sentEvents, testSession } from "../../../testing/render-kit";
import { MessageAction } from "../protocol/message";
import type { WireMap } from "../protocol/wire-values";
import { offeredSuggestions, readSuggestions } from "./autocomplete";
import { searchCapitalize } from "./search-bar";

// Role and text queries look through the whole document, so a control left mounted by an earlier
// test would give them two matches and make the single-element queries throw.
afterEach(cleanup);

/**
 * Turns nested Maps into plain objects so that expectations can be written as literals: a Map of
 * index 0 and a selection Map becomes { index: 0, selection: { … } }. A missing value becomes
 * null, which is why events without data are expected with null; 0, false and an empty string stay
 * as they are, because ?? replaces nothing else.
 */
function plain(value: unknown): unknown {
  if (value instanceof Map) return Object.fromEntries([...value].map(([k, v]) => [k, plain(v)]));
  return Array.isArray(value) ? value.map(plain) : (value ?? null);
}

type Sent = ["update", unknown] | ["event", number, string, unknown];

/** What the session would send, in order: write-backs and events. */
function sent(context: ReturnType<typeof testSession>): Sent[] {
  // Each kept message is returned inside a one-element array because flatMap removes one level of
  // nesting; a bare tuple would be spread into its parts. Messages of other actions give an empty
  // array and so vanish without disturbing the order of the rest.
  return context.session.sendQueue.flatMap((m): Sent[] => {
    const body = m.body as WireMap;
    if (m.action === MessageAction.updateControl) return [["update", plain(body.get("props"))]];
    if (m.action === MessageAction.controlEvent) {
      return [["event", body.get("target") as number, body.get("name") as string, plain(body.get("data"))]];
    }
    return [];
  });
}

function mount(description: Record<string, unknown>) {
  // Each mount asks for its own session, so the queue read by sent() belongs to this control. Both
  // handles are returned: the context shows what would be sent, the control what is stored
  // locally.
  const context = testSession();
  const control = buildControl(context, description);
  renderControl(context, control);
  return { context, control };
}

/**
 * The id is the target of the events an option sends itself, so it has to differ from the id of
 * the menu, which is 1 throughout these tests.
 */
const option = (id: number, props: Record<string, unknown>) => ({ _c: "DropdownOption", _i: id, ...props });

describe("Dropdown", () => {
  // The three ways an option can be named: key and text, text alone, and neither. The last has
  // nothing to show or to send, and the listing test below expects it to be left out.
  const colours = [option(2, { key: "r", text: "Red" }), option(3, { text: "Green" }), option(4, {})];

  // The editor shows the label of the option that the value names. "r" matches a key and shows
  // "Red", "Green" matches the text of an option without a key, while "x" and an object match
  // nothing and leave the editor empty instead of failing.
  it.each<[string, Record<string, unknown>, string]>([
    ["a value naming no option shows an empty editor", { value: "x", editable: true }, ""],
    ["a value naming an option shows its label", { value: "r", editable: true }, "Red"],
    ["an option without key is named by its text", { value: "Green", editable: true }, "Green"],
    ["a value of the wrong kind selects nothing", { value: { a: 1 }, editable: true }, ""],
  ])("%s", (_name, props, shown) => {
    mount({ _c: "Dropdown", _i: 1, options: colours, ...props });
    expect((screen.getByRole("combobox") as HTMLInputElement).value).toBe(shown);
  });

  it("lists the options that have a key or a text, and sends the key (or text) of a choice", async () => {
    const { context } = mount({ _c: "Dropdown", _i: 1, options: colours, on_select: true, label: "Colour" });
    const trigger = screen.getByRole("button", { name: /Colour/ });
    fireEvent.click(trigger);
    // The list does not have to be there right after the click, so the test waits for it before
    // reading the options.
    await waitFor(() => screen.getByRole("listbox"));
    expect(screen.getAllByRole("option").map((o) => o.textContent)).toEqual(["Red", "Green"]);
    fireEvent.click(screen.getByRole("option", { name: "Green" }));
    // The write-back comes before the event, so whoever handles "select" already finds the new
    // value. "Green" has no key, hence its text is what is stored and sent.
    expect(sent(context)).toEqual([
      ["update", { value: "Green" }],
      ["event", 1, "select", "Green"],
    ]);
  });

  it("typing in an editable menu sends text_change after writing the text back", () => {
    const { context, control } = mount({
      _c: "Dropdown",
      _i: 1,
      options: colours,
      editable: true,
      on_text_change: true,
    });
    const input = screen.getByRole("combobox") as HTMLInputElement;
    fireEvent.change(input, { target: { value: "Gr" } });
    // The whole queue is compared, so this also shows that typing stores "text" alone: "Gr" is
    // part of a label but leaves "value" untouched.
    expect(sent(context)).toEqual([
      ["update", { text: "Gr" }],
      ["event", 1, "text_change", "Gr"],
    ]);
    expect(control.get("text")).toBe("Gr");
  });

  it("a value from Python rewrites the editor locally only", () => {
    const { context, control } = mount({ _c: "Dropdown", _i: 1, options: colours, editable: true });
    // act makes React finish the redraw and its effects before the assertions read the editor.
    act(() => patch(context, control, { value: "r" }));
    expect((screen.getByRole("combobox") as HTMLInputElement).value).toBe("Red");
    expect(control.get("text")).toBe("Red");
    // A change that came from the other side must not be reported to it again, even though it
    // altered the local "text".
    expect(sent(context)).toEqual([]);
  });

  it("an empty option list and an unknown method", async () => {
    const { control } = mount({ _c: "Dropdown", _i: 1, options: [], value: "a" });
    expect(document.querySelectorAll(".m3-text-field")).toHaveLength(1);
    // The call fails through its promise, so the assertion has to be awaited; otherwise the test
    // would end before the rejection is checked.
    await expect(control.invokeMethod("spin", null, 1000)).rejects.toThrow("Unknown Dropdown method: spin");
  });
});

describe("DropdownM2", () => {
  // The second option has a subscription of its own, which lets the test tell a click sent by
  // option 3 from one sent by menu 1.
  const sizes = [option(2, { key: "s", text: "Small" }), option(3, { text: "Large", on_click: true })];

  it("an option with key and text shows its key; a choice sends the option's click, then change", async () => {
    const { context } = mount({
      _c: "DropdownM2",
      _i: 1,
      options: sizes,
      value: "s",
      label: "Size",
      on_change: true,
      on_click: true,
    });
    const button = screen.getByRole("button", { name: /Size/ });
    // The comparison respects letter case: neither "Size" nor "Small" holds a lower-case "s", so a
    // match can come from the key alone.
    expect(button.textContent).toContain("s");
    expect(button.textContent).not.toContain("Small");
    fireEvent.click(button);
    await waitFor(() => screen.getByRole("listbox"));
    fireEvent.click(screen.getByRole("option", { name: "Large" }));
    // Two user actions give four messages. Opening the menu sends its own click; choosing "Large"
    // then sends the option's click, writes the value back and sends change last, when the value
    // is already stored.
    expect(sent(context)).toEqual([
      ["event", 1, "click", null],
      ["event", 3, "click", null],
      ["update", { value: "Large" }],
      ["event", 1, "change", "Large"],
    ]);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ["300 wide without width or expand", {}, "300px"],
    ["its width when given", { width: 180 }, "180px"],
  ])("%s", (_name, props, width) => {
    mount({ _c: "DropdownM2", _i: 1, options: sizes, ...props });
    // The inline style is read because happy-dom computes no layout, so a measured width would say
    // nothing.
    expect((document.querySelector(".m3-text-field") as HTMLElement).style.width).toBe(width);
  });

  it("disabled: no events, and an unknown method fails", async () => {
    const { context, control } = mount({
      _c: "DropdownM2",
      _i: 1,
      options: sizes,
      disabled: true,
      on_click: true,
    });
    // The click is subscribed, so an empty queue here is due to the disabled state and not to a
    // missing subscription. Method calls are still answered while the menu is disabled.
    fireEvent.click(screen.getByRole("button"));
    expect(sent(context)).toEqual([]);
    await expect(control.invokeMethod("spin", null, 1000)).rejects.toThrow("Unknown DropdownM2 method: spin");
  });
});

describe("AutoComplete", () => {
  // The entries arrive as Maps. They cover a complete pair, an empty one, a value without key, a
  // key without value, and a repeat of the first. Reading drops the empty entry, so the later ones
  // move up: pineapple goes from position 2 to 1, grape from 3 to 2 and the repeat from 4 to 3.
  const raw = [
    new Map([
      ["key", "Apple"],
      ["value", "apple"],
    ]),
    new Map([
      ["key", ""],
      ["value", ""],
    ]),
    new Map([["value", "pineapple"]]),
    new Map([["key", "grape"]]),
    new Map([
      ["key", "Apple"],
      ["value", "apple"],
    ]),
  ];

  it("reads suggestions, skipping empty ones and filling a missing key or value from the other", () => {
    expect(readSuggestions(raw)).toEqual([
      { key: "Apple", value: "apple" },
      { key: "pineapple", value: "pineapple" },
      { key: "grape", value: "grape" },
      { key: "Apple", value: "apple" },
    ]);
    // Input that is not a list gives no suggestions rather than an error.
    expect(readSuggestions("nonsense")).toEqual([]);
  });

  // The numbers are positions in the list after reading, not in the raw one. Letter case is
  // ignored and the match may lie anywhere: "PP" is in both apples and in pineapple, giving 0, 1
  // and 3, while "ra" is in grape alone. Repeats are kept, and an empty text offers nothing
  // instead of everything.
  it.each<[string, number[]]>([
    ["", []],
    ["PP", [0, 1, 3]],
    ["AP", [0, 1, 2, 3]],
    ["ra", [2]],
    ["zz", []],
  ])("typing %j offers %j", (typed, offered) => {
    expect(offeredSuggestions(readSuggestions(raw), typed)).toEqual(offered);
  });

  it("typing sends change; choosing fills the editor, then writes the index back and sends select", async () => {
    const { context, control } = mount({
      _c: "AutoComplete",
      _i: 1,
      suggestions: raw,
      on_change: true,
      on_select: true,
    });
    const input = screen.getByRole("combobox") as HTMLInputElement;
    act(() => input.focus());
    fireEvent.focusIn(input);
    fireEvent.change(input, { target: { value: "pp" } });
    fireEvent.keyDown(input, { key: "ArrowDown" });
    await waitFor(() => screen.getByRole("listbox"));
    const options = screen.getAllByRole("option").map((o) => o.textContent);
    // The list shows the values, so it reads "apple" where the key is "Apple". Grape is missing
    // because it does not contain "pp".
    expect(options).toEqual(["apple", "pineapple", "apple"]);
    // the second "apple" is the same suggestion as the first: its index is the first one's
    fireEvent.click(screen.getAllByRole("option")[2]);
    // A choice first takes the same path as typing, with a write-back and a change for the
    // filled-in text, and then adds the index and select. A handler of "change" is therefore
    // called for choices as well.
    expect(sent(context)).toEqual([
      ["update", { value: "pp" }],
      ["event", 1, "change", "pp"],
      ["update", { value: "apple" }],
      ["event", 1, "change", "apple"],
      ["update", { _selected_index: 0 }],
      ["event", 1, "select", { index: 0, selection: { key: "Apple", value: "apple" } }],
    ]);
    expect(input.value).toBe("apple");
    expect(control.get("_selected_index")).toBe(0);
  });

  it("a value from Python fills the editor without being reported back", () => {
    const { context, control } = mount({ _c: "AutoComplete", _i: 1, suggestions: raw, on_change: true });
    // "change" is subscribed here, so the empty queue below shows that filling the editor from
    // outside does not count as typing.
    act(() => patch(context, control, { value: "grape" }));
    expect((screen.getByRole("combobox") as HTMLInputElement).value).toBe("grape");
    expect(sent(context)).toEqual([]);
  });
});

describe("SearchBar", () => {
  // The modes treat spacing and inner letters differently. "words" lowers the rest of each word
  // and joins the words with one space, so three spaces become one. "sentences" keeps the spacing
  // and needs a space after the full stop: in "a.b. c" the b stays small and the c is raised. A
  // trailing ". " adds nothing and is kept.
  it.each<[string, "none" | "words" | "sentences" | "characters", string]>([
    ["hello   wORLD", "words", "Hello World"],
    ["one. two.  three", "sentences", "One. Two.  Three"],
    ["a.b. c", "sentences", "A.b. C"],
    ["fIRST. ", "sentences", "First. "],
    ["mixed Case", "characters", "MIXED CASE"],
    ["as Typed", "none", "as Typed"],
  ])("capitalizes %j as %s", (text, capitalization, result) => {
    expect(searchCapitalize(text, capitalization)).toBe(result);
  });

  it("typing writes the capitalized text back, then sends change with the typed text; Enter submits", () => {
    const { context, control } = mount({
      _c: "SearchBar",
      _i: 1,
      bar_hint_text: "Search fruit",
      capitalization: "characters",
      on_change: true,
      on_submit: true,
    });
    const input = screen.getByRole("textbox", { name: "Search fruit" }) as HTMLInputElement;
    fireEvent.change(input, { target: { value: "ki" } });
    expect(control.get("value")).toBe("KI");
    // More than one textbox may be present after typing, so the last in document order receives
    // Enter.
    fireEvent.keyDown(screen.getAllByRole("textbox").at(-1)!, { key: "Enter" });
    const events = sent(context).filter((s) => s[0] === "event");
    // Change carries the text as typed and submit the capitalized one, so the two differ for the
    // same entry. The first and last events are checked, which leaves room for others between
    // them.
    expect(events[0]).toEqual(["event", 1, "change", "ki"]);
    expect(events.at(-1)).toEqual(["event", 1, "submit", "KI"]);
  });

  it("open_view shows the suggestions; close_view closes it with its text; other methods fail", async () => {
    const { control } = mount({
      _c: "SearchBar",
      _i: 1,
      capitalization: "words",
      controls: [{ _c: "Text", _i: 5, value: "Suggested" }],
    });
    // The query that returns null is used because absence is expected; the getBy form would throw.
    expect(screen.queryByText("Suggested")).toBeNull();
    await act(() => control.invokeMethod("open_view", null, 1000));
    await waitFor(() => screen.getByRole("dialog"));
    expect(screen.getByText("Suggested")).toBeTruthy();
    // The text handed to close_view passes through the same capitalization as typing, so "red
    // apple" is stored as "Red Apple".
    await act(() => control.invokeMethod("close_view", new Map([["text", "red apple"]]), 1000));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(control.get("value")).toBe("Red Apple");
    await expect(control.invokeMethod("spin", null, 1000)).rejects.toThrow("Unknown SearchBar method: spin");
  });

  it("a tap on the bar sends tap and opens the view", async () => {
    const { context } = mount({ _c: "SearchBar", _i: 1, on_tap: true });
    // The press itself opens the view, without a full click. The complete list is compared below,
    // so a press sends exactly one tap.
    fireEvent.pointerDown(document.querySelector(".vael-search-bar")!);
    await waitFor(() => screen.getByRole("dialog"));
    expect(sent(context)).toEqual([["event", 1, "tap", null]]);
  });
});

describe("SearchBar outside taps", () => {
  it("a press elsewhere sends tap_outside_bar while closed; a press outside the open view sends tap_outside_view", async () => {
    const { context } = mount({
      _c: "SearchBar",
      _i: 1,
      on_tap_outside_bar: true,
      on_tap_outside_view: true,
      controls: [{ _c: "Text", _i: 5, value: "Suggested" }],
    });
    // This button stands outside the tree that React rendered, so cleanup would leave it in the
    // document; the finally block removes it even when an assertion fails.
    const elsewhere = document.createElement("button");
    document.body.append(elsewhere);
    try {
      fireEvent.pointerDown(elsewhere);
      expect(sentEvents(context)).toEqual([[1, "tap_outside_bar", null]]);
      // a press on the bar itself is not outside it
      fireEvent.pointerDown(document.querySelector(".vael-search-bar")!);
      await waitFor(() => screen.getByRole("dialog"));
      expect(sentEvents(context)).toHaveLength(1);
      // inside the open view: nothing; outside it: tap_outside_view, never tap_outside_bar
      fireEvent.pointerDown(screen.getByText("Suggested"));
      expect(sentEvents(context)).toHaveLength(1);
      fireEvent.pointerDown(elsewhere);
      expect(sentEvents(context)).toEqual([
        [1, "tap_outside_bar", null],
        [1, "tap_outside_view", null],
      ]);
    } finally {
      elsewhere.remove();
    }
  });

  it("sends neither without a subscription", async () => {
    const { context } = mount({ _c: "SearchBar", _i: 1 });
    // The same kind of press is made twice, first with the view closed and again after it has
    // opened, so both outside events get their chance to be sent.
    fireEvent.pointerDown(document.body);
    fireEvent.pointerDown(document.querySelector(".vael-search-bar")!);
    await waitFor(() => screen.getByRole("dialog"));
    fireEvent.pointerDown(document.body);
    expect(sentEvents(context)).toEqual([]);
  });
});
