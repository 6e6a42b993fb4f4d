// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { buildControl, patch, renderControl, testSession } from "../../../testing/render-kit";
import type { Control } from "../models/control";
import { MessageAction } from "../protocol/message";
import type { WireMap } from "../protocol/wire-values";

// Unmounts what a test rendered, so document-wide lookups such as the querySelector in field()
// cannot find an element left over from an earlier test.
afterEach(cleanup);

/** A wire value with its maps as plain objects, for comparing. */
function plain(value: unknown): unknown {
  // Works recursively, so a map inside a map, such as the selection within the written-back props,
  // is turned into a plain object too.
  if (value instanceof Map) return Object.fromEntries([...value].map(([k, v]) => [k, plain(v)]));
  // Undefined and null both come out as null, so an event without data is expected as null in
  // whichever form it was queued.
  return Array.isArray(value) ? value.map(plain) : (value ?? null);
}

type Sent = ["update", unknown] | ["event", string, unknown];

/** What the session would send, in order: write-backs and events, plain values. */
function sent(context: ReturnType<typeof testSession>): Sent[] {
  // Each message becomes one entry or none. Messages with any other action vanish here, so an
  // expectation of an empty list speaks only about write-backs and events.
  return context.session.sendQueue.flatMap((m): Sent[] => {
    const body = m.body as WireMap;
    if (m.action === MessageAction.updateControl) return [["update", plain(body.get("props"))]];
    if (m.action === MessageAction.controlEvent) {
      return [["event", body.get("name") as string, plain(body.get("data"))]];
    }
    return [];
  });
}

/**
 * Renders one TextField in a session of its own. The lookup accepts a textarea as well, because a
 * multiline field renders one, and it takes the first match in the document. An earlier field must
 * therefore be unmounted before this is called a second time in a test.
 */
function field(props: Record<string, unknown>) {
  const context = testSession();
  const control = buildControl(context, { _c: "TextField", _i: 11, ...props });
  renderControl(context, control);
  const input = document.querySelector("input, textarea") as HTMLInputElement;
  return { context, control, input };
}

/** Types as a browser does: the element holds the new text and caret, then "input" is fired. */
function type(input: HTMLInputElement, text: string, caret = text.length) {
  // Fired while the element still holds its old text and cursor, which is the state a browser
  // shows to "beforeinput" listeners.
  input.dispatchEvent(new InputEvent("beforeinput", { bubbles: true, cancelable: true }));
  // React shadows "value" on the element itself to remember the last value it saw. Assigning
  // input.value would update that memory, and React would then ignore the "input" event as no
  // change. The setter of the prototype goes round it, so the change handler runs.
  const setter = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(input), "value")!.set!;
  setter.call(input, text);
  // Has to follow the assignment of the text, because setting a value moves the cursor by itself.
  input.setSelectionRange(caret, caret);
  // Inside act, so the state updates and effects caused by the edit are finished before the next
  // assertion reads the element.
  act(() => {
    input.dispatchEvent(new Event("input", { bubbles: true }));
  });
}

/**
 * Stands for a change arriving from the Python side. Rendering and effects it causes have run by
 * the time it returns.
 */
function remote(context: ReturnType<typeof testSession>, control: Control, props: Record<string, unknown>) {
  act(() => patch(context, control, props));
}

describe("TextField properties", () => {
  // Each row has a title, the properties to render with and a check that gets the rendered
  // element. Rows that look at text around the field use screen instead of the element.
  it.each<[string, Record<string, unknown>, (input: HTMLInputElement) => void]>([
    ["a label names the field", { label: "Name" }, () => screen.getByRole("textbox", { name: "Name" })],
    [
      "a hint is the placeholder and names a field without label",
      { hint_text: "Your name" },
      (i) => {
        expect(i.placeholder).toBe("Your name");
        // getByRole throws when nothing matches, so the call is an assertion without expect. With
        // no label, the hint has to serve as the accessible name too.
        screen.getByRole("textbox", { name: "Your name" });
      },
    ],
    [
      "helper text describes the field",
      { label: "Name", helper: "As in your passport" },
      () => expect(screen.getByRole("textbox").getAttribute("aria-describedby")).toBeTruthy(),
    ],
    [
      "an error marks it invalid and replaces the helper",
      { label: "Name", helper: "help", error: "Required" },
      (i) => {
        expect(i.getAttribute("aria-invalid")).toBe("true");
        expect(screen.getByText("Required")).toBeTruthy();
        expect(screen.queryByText("help")).toBeNull();
      },
    ],
    [
      "the description is the helper's text, or the error's once there is one",
      { label: "Name", helper: "help" },
      (i) => {
        const description = () =>
          document.getElementById(i.getAttribute("aria-describedby") ?? "")?.textContent;
        expect(description()).toBe("help");
        // The first field must go before the second is rendered, since field() picks the first
        // input in the document. From here on "i" is detached, which is why the new input is taken
        // from the result.
        cleanup();
        const { input } = field({ label: "Name", helper: "help", error: "Required" });
        expect(document.getElementById(input.getAttribute("aria-describedby") ?? "")?.textContent).toBe(
          "Required",
        );
      },
    ],
    [
      "an outline gets its gap for the label only once the label floats, and keeps it",
      { label: "Name", on_change: true },
      (i) => {
        // A function rather than a stored element, because the outline is replaced by an element
        // of another tag once the label floats.
        const outline = () => i.closest(".m3-text-field")?.querySelector(".m3-tf-outline");
        expect(outline()?.tagName).toBe("DIV");
        type(i, "x");
        expect(outline()?.tagName).toBe("FIELDSET");
        expect(outline()?.querySelector("legend")?.className).toBe("m3-tf-notch");
        // Emptying the unfocused field brings the label back down. The fieldset stays and only the
        // class of its legend is dropped, so the gap closes without another change of element.
        type(i, "");
        expect(outline()?.tagName).toBe("FIELDSET");
        expect(outline()?.querySelector("legend")?.className).toBe("");
      },
    ],
    ["read_only", { read_only: true }, (i) => expect(i.readOnly).toBe(true)],
    ["disabled", { disabled: true }, (i) => expect(i.disabled).toBe(true)],
    ["password", { password: true }, (i) => expect(i.type).toBe("password")],
    [
      "an e-mail keyboard stays a text input, so selections work",
      { keyboard_type: "EMAIL" },
      (i) => expect([i.type, i.inputMode, i.getAttribute("spellcheck")]).toEqual(["text", "email", "false"]),
    ],
    ["a phone keyboard", { keyboard_type: "phone" }, (i) => expect(i.inputMode).toBe("tel")],
    ["an unknown keyboard is text", { keyboard_type: "hologram" }, (i) => expect(i.inputMode).toBe("text")],
    [
      "the first known autofill hint the browser names",
      { autofill_hints: ["nonsense", "creditCardNumber", "email"] },
      (i) => expect(i.autocomplete).toBe("cc-number"),
    ],
    [
      "max_length limits typing and shows a counter",
      { value: "ab", max_length: 5 },
      (i) => {
        // The limit reaches the element as an attribute, while the counter is built from the two
        // lengths: "ab" has 2 characters of 5, hence "2/5".
        expect(i.maxLength).toBe(5);
        expect(screen.getByText("2/5")).toBeTruthy();
      },
    ],
    [
      "a counter template without max_length",
      { value: "abc", counter: "{value_length} of {max_length}, {symbols_left} left" },
      () => expect(screen.getByText("3 of None, None left")).toBeTruthy(),
    ],
    [
      "multiline with min_lines is a textarea of that many rows",
      { multiline: true, min_lines: 3 },
      (i) => expect([i.tagName, i.getAttribute("rows")]).toEqual(["TEXTAREA", "3"]),
    ],
    ["a number value shows as its text", { value: 42 }, (i) => expect(i.value).toBe("42")],
    ["a value of the wrong kind shows nothing", { value: { a: 1 } }, (i) => expect(i.value).toBe("")],
    [
      "without width or expand the field is 300 wide",
      {},
      (i) => expect((i.closest(".m3-text-field") as HTMLElement).style.width).toBe("300px"),
    ],
    [
      "an outline by default, an underline when asked",
      { border: "underline", filled: true },
      (i) => {
        const root = i.closest(".m3-text-field") as HTMLElement;
        // A present data attribute without content reads as an empty string, whereas a missing one
        // would be undefined. The empty string therefore means the field is filled.
        expect([root.dataset.border, root.dataset.filled]).toEqual(["underline", ""]);
      },
    ],
  ])("%s", (_name, props, check) => {
    const { input } = field(props);
    check(input);
  });

  it("draws its own border colours and a focused border twice as wide", () => {
    const { input } = field({ border_color: "red", focused_border_color: "green" });
    const style = (input.closest(".m3-text-field") as HTMLElement).style;
    expect(style.getPropertyValue("--m3-tf-border-color")).toBe("rgb(244 67 54)");
    // The properties give no width, so 1px and 2px are the defaults of the decoration decoder,
    // passed on as custom properties.
    expect(style.getPropertyValue("--m3-tf-border-width")).toBe("1px");
    expect(style.getPropertyValue("--m3-tf-focus-border-color")).toBe("rgb(76 175 80)");
    expect(style.getPropertyValue("--m3-tf-focus-border-width")).toBe("2px");
  });
});

describe("TextField editing", () => {
  // The order matters as much as the content: the new value has to be in the queue before the
  // event that announces it, and two edits must not be merged.
  it("writes each edit back before it sends change", () => {
    const { context, input, control } = field({ on_change: true });
    type(input, "h");
    type(input, "hi");
    expect(sent(context)).toEqual([
      ["update", { value: "h" }],
      ["event", "change", "h"],
      ["update", { value: "hi" }],
      ["event", "change", "hi"],
    ]);
    // The write-back also changes the local control, so a later render reads the typed text from
    // "value" and takes it for an echo.
    expect(control.get("value")).toBe("hi");
  });

  it("leaves the cursor alone for an echo of the typed text and moves it to the end for a new text", () => {
    const { context, input, control } = field({ value: "" });
    type(input, "helo");
    type(input, "hello", 3);
    expect(input.selectionStart).toBe(3);
    // Position 2 is neither where the last edit left the cursor (3) nor the end of the text (5),
    // so finding it unchanged shows that nothing moved it.
    input.setSelectionRange(2, 2);
    // The new label makes the patch a real change, so the field has to render again while "value"
    // repeats the text it already holds.
    remote(context, control, { value: "hello", label: "Greeting" });
    expect([input.value, input.selectionStart]).toEqual(["hello", 2]);
    remote(context, control, { value: "goodbye" });
    expect([input.value, input.selectionStart, input.selectionEnd]).toEqual(["goodbye", 7, 7]);
  });

  it("keeps the typed text when the Python side sends a value of the wrong kind", () => {
    const { context, input, control } = field({ value: "" });
    type(input, "mine");
    // A list has no text form, so readValue gives undefined and the field falls back on the text
    // kept in its own state.
    remote(context, control, { value: ["not", "text"] });
    expect(input.value).toBe("mine");
  });

  it("keeps a text longer than a max_length set later", () => {
    const { context, input, control } = field({ value: "" });
    type(input, "abcdef");
    // The new limit changes only the attribute and the counter. All six characters stay, and the
    // counter shows them as 6 of 3.
    remote(context, control, { max_length: 3 });
    expect(input.value).toBe("abcdef");
    expect(screen.getByText("6/3")).toBeTruthy();
  });

  it("sends nothing while an input method composes, then the composed text once", () => {
    const { context, input } = field({ value: "a", on_change: true });
    input.setSelectionRange(1, 1);
    fireEvent.compositionStart(input);
    // Both edits fall between the start and the end of the composition. They change what the
    // element shows but must leave the queue empty.
    type(input, "ak");
    type(input, "a漢");
    expect(sent(context)).toEqual([]);
    expect(input.value).toBe("a漢");
    act(() => {
      fireEvent.compositionEnd(input);
    });
    // One pair for the whole composition: the intermediate "ak" must not turn up, neither as a
    // value nor as an event.
    expect(sent(context)).toEqual([
      ["update", { value: "a漢" }],
      ["event", "change", "a漢"],
    ]);
    expect(input.value).toBe("a漢");
  });

  it("refuses an edit the input filter does not accept, keeping text and cursor", () => {
    const { context, input } = field({
      value: "12",
      on_change: true,
      input_filter: { regex_string: "^[0-9]*$" },
    });
    input.setSelectionRange(1, 1);
    // An "x" typed at position 1 gives "1x2" with the cursor at 2. The pattern allows digits only,
    // so the filter returns the former state and both the text "12" and the cursor at 1 come back.
    type(input, "1x2", 2);
    expect([input.value, input.selectionStart]).toEqual(["12", 1]);
    type(input, "132", 2);
    expect(input.value).toBe("132");
    // Only the accepted edit left messages; the refused one was neither written back nor
    // announced.
    expect(sent(context)).toEqual([
      ["update", { value: "132" }],
      ["event", "change", "132"],
    ]);
  });

  it.each([
    ["words", "hello   world", "Hello World"],
    ["sentences", "one. two", "One. Two"],
    ["characters", "abc", "ABC"],
  ])("capitalizes %s", (capitalization, typed, shown) => {
    const { input, control } = field({ capitalization });
    type(input, typed);
    // The control must hold the capitalized text too, not what was typed. In the "words" row the
    // three spaces also shrink to one, so the result can be shorter than the input.
    expect([input.value, control.get("value")]).toEqual([shown, shown]);
  });

  it("reports selection changes only when subscribed, writing the selection back first", () => {
    const { context, input } = field({ value: "hello world", on_selection_change: true });
    input.focus();
    // A backward selection has its fixed end on the right. The range 6 to 11 is therefore reported
    // with base 11 and extent 6, and the selected text is still "world".
    input.setSelectionRange(6, 11, "backward");
    act(() => {
      input.dispatchEvent(new Event("select"));
    });
    const selection = { base_offset: 11, extent_offset: 6, affinity: "downstream", directional: false };
    expect(sent(context).filter(([kind]) => kind === "update" || kind === "event")).toEqual([
      ["update", { selection }],
      ["event", "selection_change", { selected_text: "world", selection }],
    ]);
  });

  it("applies a selection from the Python side, clamped to the text", () => {
    const { context, input, control } = field({ value: "hello" });
    // The offset 99 passes the decoder, which does not know the text. It is cut to 5, the length
    // of "hello", only when it reaches the editor.
    remote(context, control, { selection: { base_offset: 1, extent_offset: 99 } });
    expect([input.selectionStart, input.selectionEnd]).toEqual([1, 5]);
  });
});

describe("TextField keys and focus", () => {
  // The result is that of fireEvent: false when a handler called preventDefault, true when the
  // browser would go on with its own action for the key.
  function press(input: HTMLElement, init: { key: string; shiftKey?: boolean }) {
    return fireEvent.keyDown(input, init);
  }

  it.each<[string, Record<string, unknown>, boolean, [string, unknown][], boolean]>([
    ["a single-line field submits its text", {}, false, [["submit", "hi"]], true],
    ["a multiline field never submits", { multiline: true }, false, [], false],
    ["with shift_enter, Enter submits without data", { shift_enter: true }, false, [["submit", null]], true],
    ["with shift_enter, Shift+Enter makes a new line", { shift_enter: true }, true, [], false],
  ])("%s", (_name, props, shiftKey, events, consumed) => {
    const { context, input } = field({ value: "hi", on_submit: true, ...props });
    const notCancelled = press(input, { key: "Enter", shiftKey });
    // Drops the kind and leaves name and data. A submit with shift_enter carries null, whereas a
    // single-line field sends its text.
    expect(sent(context).map(([, ...rest]) => rest)).toEqual(events);
    // An Enter that submits must also be cancelled, while one that makes a new line must be left
    // to the browser.
    expect(notCancelled).toBe(!consumed);
  });

  it("does not submit an Enter that ends a composition", () => {
    const { context, input } = field({ value: "hi", on_submit: true });
    // The composition is left open, so the Enter belongs to the input method and must not reach
    // the submit path.
    fireEvent.compositionStart(input);
    press(input, { key: "Enter" });
    expect(sent(context)).toEqual([]);
  });

  it("swallows Up and Down with ignore_up_down_keys", () => {
    const { input } = field({ multiline: true, ignore_up_down_keys: true });
    expect(press(input, { key: "ArrowUp" })).toBe(false);
    expect(press(input, { key: "ArrowLeft" })).toBe(true);
  });

  it("sends focus and blur, answers the focus method and fails an unknown one", async () => {
    const { context, control, input } = field({ on_focus: true, on_blur: true });
    // Focus set through the method takes the same path as a click or Tab would, so the "focus"
    // event below is expected from this call.
    await act(() => control.invokeMethod("focus", null, 1000));
    expect(document.activeElement).toBe(input);
    act(() => input.blur());
    expect(sent(context)).toEqual([
      ["event", "focus", null],
      ["event", "blur", null],
    ]);
    // The error thrown in the listener reaches the caller as a rejection, with the control type in
    // its text.
    await expect(control.invokeMethod("spin", null, 1000)).rejects.toThrow("Unknown TextField method: spin");
  });

  it("moves the focus once per fresh focus or blur token", () => {
    const { context, control, input } = field({});
    remote(context, control, { focus: "t1" });
    expect(document.activeElement).toBe(input);
    remote(context, control, { blur: "b1" });
    expect(document.activeElement).not.toBe(input);
    // The label changes while the token stays "t1". The field renders again but must not take the
    // focus back, because that token has been used.
    remote(context, control, { focus: "t1", label: "again" });
    expect(document.activeElement).not.toBe(input);
    remote(context, control, { focus: "t2" });
    expect(document.activeElement).toBe(input);
  });

  it("reveals a password with its toggle", () => {
    const { input } = field({ password: true, can_reveal_password: true });
    expect(input.type).toBe("password");
    fireEvent.click(screen.getByRole("button", { name: "Show password" }));
    // The same element changes its type and is not replaced, so the reference taken before the
    // click is still good.
    expect(input.type).toBe("text");
    screen.getByRole("button", { name: "Hide password" });
  });
});

describe("the other members", () => {
  it.each([
    ["iOS", true, "cupertino-text-field"],
    ["iOS", false, "m3-text-field"],
    ["android", true, "m3-text-field"],
  ])("an adaptive TextField on %s (adaptive %s) is a %s", (platform, adaptive, className) => {
    const context = testSession();
    // The platform is set before the first render, so the component picks the right look at once.
    // The rows say "iOS", while the component compares with "ios".
    context.session.updateControl(1, new Map([["platform", platform]]), false, true);
    renderControl(context, buildControl(context, { _c: "TextField", _i: 11, adaptive, label: "x" }));
    expect(document.querySelector(`.${className}`)).not.toBeNull();
  });

  it("a CupertinoTextField fails an unknown method with its own name and shows its placeholder", async () => {
    const context = testSession();
    const control = buildControl(context, {
      _c: "CupertinoTextField",
      _i: 11,
      label: "City",
      on_change: true,
    });
    renderControl(context, control);
    const input = screen.getByRole("textbox", { name: "City" }) as HTMLInputElement;
    // There is no placeholder_text here, so the label fills in. The same text becomes the
    // accessible name, which is how the lookup above finds the field.
    expect(input.placeholder).toBe("City");
    type(input, "Oslo");
    expect(sent(context)).toEqual([
      ["update", { value: "Oslo" }],
      ["event", "change", "Oslo"],
    ]);
    await expect(control.invokeMethod("spin", null, 1000)).rejects.toThrow(
      "Unknown CupertinoTextField method: spin",
    );
  });

  it("an AutofillGroup groups its fields in a form, and without content shows the error box", () => {
    const context = testSession();
    renderControl(
      context,
      buildControl(context, {
        _c: "AutofillGroup",
        _i: 10,
        content: { _c: "TextField", _i: 11, label: "User", autofill_hints: "username" },
      }),
    );
    expect(screen.getByRole("textbox", { name: "User" }).closest("form")).not.toBeNull();
    cleanup();
    // Without content no form is rendered at all: the error box takes the place of the group.
    renderControl(context, buildControl(context, { _c: "AutofillGroup", _i: 12 }));
    expect(screen.getByRole("alert").textContent).toContain("AutofillGroup control has no content.");
  });
});
