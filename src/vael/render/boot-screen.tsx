import { type CSSProperties, useState, useSyncExternalStore } from "react";
import "../../toolkit/boot/boot.css";
import { MaterialButton } from "../../toolkit/buttons/material-button";
import { Icon } from "../../toolkit/icons/icon";
import { useMediaQuery, usePreferredContrastLevel } from "../../toolkit/theme/media-preferences";
import { materialIcon, materialIconIndex } from "../decoders/icons";
import { BootStage, type BootStatus, type BootStatusNotifier } from "../models/boot-status";
import { isWireMap, toNumber } from "../protocol/wire-values";
import type { VaelExtension } from "../vael-extension";
import { ThemeScope } from "./control-theme";
import { cssColor } from "./css-color";
import { useIconTables } from "./icon-glyph";
import { defaultTheme } from "./theme-css";

export type BootScreenOptions = ReadonlyMap<unknown, unknown> | Readonly<Record<string, unknown>>;

export function bootOption(options: BootScreenOptions | undefined, key: string): unknown {
  if (!options) return undefined;
  if (isWireMap(options)) return options.get(key);
  return (options as Record<string, unknown>)[key];
}

/** An integer option, read leniently: numbers and numeric texts count, anything else is the default. */
export function bootIntOption(options: BootScreenOptions | undefined, key: string, fallback = 0): number {
  const raw = bootOption(options, key);
  const n = typeof raw === "string" ? Number(raw) : toNumber(raw);
  return n !== undefined && Number.isFinite(n) ? Math.trunc(n) : fallback;
}

export function useBootStatus(notifier: BootStatusNotifier): BootStatus {
  return useSyncExternalStore(
    (onChange) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    () => notifier.value,
    () => notifier.value,
  );
}

// Boot statuses whose boot screen the boot overlay shows above the app right now. The app's own
// boot screen for the same status (the navigator's, before the first view) is then covered: it
// stays out of the accessibility tree, so the error panel is announced once, not twice.
const covered = new Map<BootStatusNotifier, number>();
const coverListeners = new Set<() => void>();

/** Marks the notifier's boot screen as shown by an overlay until the returned function is called. */
export function coverBootScreens(notifier: BootStatusNotifier): () => void {
  covered.set(notifier, (covered.get(notifier) ?? 0) + 1);
  for (const listener of coverListeners) listener();
  let done = false;
  return () => {
    if (done) return;
    done = true;
    const left = (covered.get(notifier) ?? 1) - 1;
    if (left > 0) covered.set(notifier, left);
    else covered.delete(notifier);
    for (const listener of coverListeners) listener();
  };
}

function useCoveredByOverlay(notifier: BootStatusNotifier): boolean {
  return useSyncExternalStore(
    (onChange) => {
      coverListeners.add(onChange);
      return () => coverListeners.delete(onChange);
    },
    () => covered.has(notifier),
    () => false,
  );
}

/** The first of `names` the Material table has, drawn once the table is in. */
function BootGlyph({ names, size }: { names: readonly string[]; size: number }) {
  useIconTables();
  const name = names.find((n) => materialIconIndex(n) >= 0) ?? names[0];
  const icon = materialIcon(materialIconIndex(name));
  return icon ? <Icon fontFamily={icon.fontFamily} codePoint={icon.codePoint} size={size} /> : null;
}

/** The boot screen: a spinner and a message, or the error panel when start-up failed. */
export function VaelBootScreen({
  options,
  bootStatus,
  inOverlay = false,
}: {
  options?: BootScreenOptions;
  bootStatus: BootStatusNotifier;
  /** The boot overlay's own screen; the others hide while an overlay shows the same status. */
  inOverlay?: boolean;
}) {
  const status = useBootStatus(bootStatus);
  const hiddenByOverlay = useCoveredByOverlay(bootStatus) && !inOverlay;
  const systemDark = useMediaQuery("(prefers-color-scheme: dark)");
  const contrastLevel = usePreferredContrastLevel();
  const mode = String(bootOption(options, "theme_mode") ?? "").toLowerCase();
  const dark = mode === "dark" ? true : mode === "light" ? false : systemDark;
  const suffix = dark ? "_dark" : "_light";
  const bg = cssColor(bootOption(options, "bgcolor" + suffix));
  const spinner = cssColor(bootOption(options, "spinner_color" + suffix));
  const text = cssColor(bootOption(options, "text_color" + suffix));
  const spinnerSize = bootIntOption(options, "spinner_size", 0);
  const style: Record<string, string> = {};
  if (bg) style["--vael-boot-bg"] = bg;
  if (spinner) style["--vael-spinner-color"] = spinner;
  if (text) style["--vael-boot-text"] = text;
  return (
    <ThemeScope theme={defaultTheme(dark ? "dark" : "light", contrastLevel)}>
      <div
        className="vael-boot-screen"
        style={style as CSSProperties}
        data-testid="boot-screen"
        inert={hiddenByOverlay || undefined}
        aria-hidden={hiddenByOverlay || undefined}
      >
        {status.error !== undefined ? (
          <BootErrorPanel stage={status.stage} error={status.error} />
        ) : (
          <BootProgress status={status} options={options} spinnerSize={spinnerSize} />
        )}
      </div>
    </ThemeScope>
  );
}

function BootProgress({
  status,
  options,
  spinnerSize,
}: {
  status: BootStatus;
  options?: BootScreenOptions;
  spinnerSize: number;
}) {
  const raw = bootOption(
    options,
    status.stage === BootStage.preparing ? "prepare_message" : "startup_message",
  );
  const message = typeof raw === "string" ? raw : undefined;
  return (
    <div className="vael-boot-status" role="status">
      {spinnerSize > 0 ? (
        <div
          className="vael-spinner"
          style={{ width: spinnerSize, height: spinnerSize }}
          role="progressbar"
          aria-label="Loading"
        />
      ) : null}
      {message ? (
        <div className="vael-boot-message" style={{ marginTop: spinnerSize > 0 ? 10 : 0 }}>
          {message}
        </div>
      ) : null}
    </div>
  );
}

export function BootErrorPanel({ stage, error }: { stage: BootStage; error: string }) {
  const [copied, setCopied] = useState(false);
  const copy = () => {
    void navigator.clipboard?.writeText(error).then(
      () => {
        setCopied(true);
        setTimeout(() => setCopied(false), 4000);
      },
      () => {},
    );
  };
  return (
    <div className="vael-boot-error" role="alert">
      <div className="vael-boot-error-head">
        <div className="vael-boot-error-title">
          <BootGlyph names={["error_outline"]} size={24} />
          <span>{stage === BootStage.preparing ? "Error starting app" : "Error running app"}</span>
        </div>
        <MaterialButton
          variant="text"
          icon={<BootGlyph names={["copy", "content_copy"]} size={16} />}
          onPress={copy}
        >
          Copy
        </MaterialButton>
      </div>
      <pre className="vael-boot-error-text">{error}</pre>
      {copied ? <div className="vael-snackbar">Copied to clipboard</div> : null}
    </div>
  );
}

/** The boot screen for the options and notifier; extensions contribute none in this system. */
export function resolveBootScreen(
  _extensions: readonly VaelExtension[],
  options: BootScreenOptions | undefined,
  bootStatus: BootStatusNotifier,
  inOverlay = false,
) {
  return <VaelBootScreen options={options} bootStatus={bootStatus} inOverlay={inOverlay} />;
}
