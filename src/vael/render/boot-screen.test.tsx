// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BootHost } from "../../app/boot-host";
import { bootStatus, resetAppState } from "../../app/main-state";
import { BootStage, BootStatus, createBootStatusNotifier } from "../models/boot-status";
import { BootOverlay } from "./boot-overlay";
import { VaelBootScreen } from "./boot-screen";

// Unmounting comes first, so mounted screens drop their status listeners before the shared app
// state is reset. Fake timers stay installed until replaced, so real ones are restored after every
// test, including one that failed midway.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  resetAppState();
});

const options = new Map<unknown, unknown>([
  ["theme_mode", "dark"],
  ["spinner_size", 34],
  ["prepare_message", "Preparing…"],
  ["startup_message", "Starting…"],
  ["fade_out_duration", 250],
]);

describe("VaelBootScreen", () => {
  it.each([
    [34, true],
    [0, false],
  ])("with spinner size %s shows the spinner: %s", (size, spinner) => {
    const notifier = createBootStatusNotifier();
    // The appended entry overrides the shared size, because a Map built from pairs keeps the last
    // value for a repeated key.
    render(<VaelBootScreen options={new Map([...options, ["spinner_size", size]])} bootStatus={notifier} />);
    expect(screen.queryByRole("progressbar") !== null).toBe(spinner);
    expect(screen.getByText("Starting…").style.marginTop).toBe(spinner ? "10px" : "0px");
  });

  it.each([
    [BootStage.preparing, "Error starting app"],
    [BootStage.startingUp, "Error running app"],
  ])("an error in stage %s is titled %s, even when its text is empty", (stage, title) => {
    // An empty error text still counts as an error: the screen picks the panel with `error !==
    // undefined`, so "" must not fall through to the spinner.
    const notifier = createBootStatusNotifier(new BootStatus(stage, "", false));
    render(<VaelBootScreen options={options} bootStatus={notifier} />);
    expect(screen.getByRole("alert").textContent).toContain(title);
    expect(screen.getByRole("alert").querySelector("pre")?.textContent).toBe("");
  });
});

describe("BootOverlay", () => {
  it("removes itself at once with a fade of 0, and fades over the given time otherwise", () => {
    // Must precede the render and the status change, so the overlay's fallback timer is created on
    // the fake clock.
    vi.useFakeTimers();
    const instant = createBootStatusNotifier();
    const slow = createBootStatusNotifier();
    render(
      <>
        <BootOverlay bootStatus={instant} options={new Map([["fade_out_duration", 0]])} />
        <BootOverlay bootStatus={slow} options={options} />
      </>,
    );
    expect(screen.getAllByTestId("boot-overlay")).toHaveLength(2);
    // Both overlays get the same ready status and differ only in duration. With 0 the overlay
    // renders nothing as soon as it sees ready; with 250 an effect first switches it to fading,
    // which `act` flushes before the checks below.
    act(() => {
      instant.value = new BootStatus(BootStage.startingUp, undefined, true);
      slow.value = new BootStatus(BootStage.startingUp, undefined, true);
    });
    const left = screen.getAllByTestId("boot-overlay");
    expect(left).toHaveLength(1);
    expect(left[0].className).toContain("vael-fading");
    expect(left[0].style.transition).toBe("opacity 250ms linear");
    // No transitionend is dispatched here, so removal comes from the fallback timer at 250 + 100 =
    // 350 ms, which an advance of 400 passes.
    act(() => vi.advanceTimersByTime(400));
    expect(screen.queryByTestId("boot-overlay")).toBeNull();
    // Once gone, a later error does not bring it back.
    act(() => {
      slow.value = new BootStatus(BootStage.startingUp, "late failure", false);
    });
    expect(screen.queryByTestId("boot-overlay")).toBeNull();
  });
});

describe("BootHost", () => {
  // Fake timers and the listener are in place before BootHost mounts, so its timers are
  // controllable and no early stage change is missed. The returned array is live: it keeps filling
  // as the test advances the clock.
  function host(prepareMs: number, fails = false) {
    vi.useFakeTimers();
    const stages: string[] = [];
    const notifier = bootStatus();
    notifier.addListener(() => stages.push(`${notifier.value.stage}${notifier.value.error ? ":error" : ""}`));
    const prepare = () =>
      new Promise<string>((resolve, reject) =>
        setTimeout(() => (fails ? reject(new Error("no space left")) : resolve("")), prepareMs),
      );
    // Never settles, so the end of the program cannot alter the recorded stages.
    const runProgram = () => new Promise<string>(() => {});
    render(<BootHost args={[]} prepare={prepare} runProgram={runProgram} />);
    return stages;
  }

  it("never shows the prepare stage for a quick preparation", async () => {
    const stages = host(100);
    // The async variant also lets promise callbacks run between timers, which the steps following
    // `prepare` depend on.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // Start-up already was the stage, so nothing changed that anybody would see.
    expect(stages).toEqual([]);
    expect(bootStatus().value.stage).toBe(BootStage.startingUp);
  });

  it("shows the prepare stage from 400 ms on for a slow one, then starts up", async () => {
    const stages = host(2000);
    // Stops 1 ms short of the threshold; the next single millisecond reaches exactly 400.
    await act(() => vi.advanceTimersByTimeAsync(399));
    expect(stages).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(stages).toEqual(["preparing"]);
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(stages).toEqual(["preparing", "startingUp"]);
  });

  it("shows a failed preparation as 'Error starting app'", async () => {
    host(50, true);
    // The failure comes at 50 ms, before the prepare stage would show by itself, yet the title
    // requires the status to carry that stage along with the error.
    await act(() => vi.advanceTimersByTimeAsync(100));
    const overlay = screen.getByTestId("boot-overlay");
    expect(overlay.textContent).toContain("Error starting app");
    expect(overlay.textContent).toContain("no space left");
  });
});
