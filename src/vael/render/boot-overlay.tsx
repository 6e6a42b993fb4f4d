import { useEffect, useLayoutEffect, useState } from "react";
import type { BootStatusNotifier } from "../models/boot-status";
import type { VaelExtension } from "../vael-extension";
import {
  type BootScreenOptions,
  bootIntOption,
  coverBootScreens,
  resolveBootScreen,
  useBootStatus,
} from "./boot-screen";

/** Keeps the boot screen above the app until the session is ready, then fades it out for good. */
export function BootOverlay({
  bootStatus,
  options,
  extensions = [],
}: {
  bootStatus: BootStatusNotifier;
  options?: BootScreenOptions;
  extensions?: readonly VaelExtension[];
}) {
  const status = useBootStatus(bootStatus);
  const [fading, setFading] = useState(false);
  const [hidden, setHidden] = useState(false);
  const duration = bootIntOption(options, "fade_out_duration", 0);
  const shown = !hidden && !(status.ready && duration <= 0);
  // while it shows, the overlay's screen is the one assistive technology gets (and only until
  // the fade starts: the app beneath is what the user is about to use)
  const covering = shown && !fading;
  useLayoutEffect(() => (covering ? coverBootScreens(bootStatus) : undefined), [covering, bootStatus]);
  useEffect(() => {
    if (fading || !status.ready) return;
    setFading(true);
    if (duration <= 0) setHidden(true);
  }, [status, fading, duration]);
  // A fade that never reports its end (a hidden tab has no transitions) still ends.
  useEffect(() => {
    if (!fading || hidden) return;
    const timer = setTimeout(() => setHidden(true), duration + 100);
    return () => clearTimeout(timer);
  }, [fading, hidden, duration]);
  if (!shown) return null;
  return (
    <div
      className={fading ? "vael-boot-overlay vael-fading" : "vael-boot-overlay"}
      data-testid="boot-overlay"
      style={{ opacity: fading ? 0 : 1, transition: `opacity ${Math.max(0, duration)}ms linear` }}
      onTransitionEnd={(e) => {
        if (e.target === e.currentTarget && fading) setHidden(true);
      }}
    >
      {resolveBootScreen(extensions, options, bootStatus, true)}
    </div>
  );
}
