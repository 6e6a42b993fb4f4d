// Accessibility announcements through ARIA live regions, and the user's accessibility settings as
// far as a page can learn them (media queries).

import { parseEnum } from "../decoders/enums";
import { parseBool, textOf } from "../decoders/numbers";
import { type MethodArgs, MethodService, type ServiceShape } from "./vael-service";

const ASSERTIVENESS = ["polite", "assertive"] as const;

/** One live region per politeness, made on first use and shared by every announcement. */
export function announce(message: string, assertiveness: "polite" | "assertive", rtl: boolean): boolean {
  // Without a document body there is nowhere to put a region, and false tells the caller that
  // nothing was announced.
  if (typeof document === "undefined" || !document.body) return false;
  const id = `vael-announcer-${assertiveness}`;
  // The id is the whole registry of regions: looking it up in the document finds the one an
  // earlier call appended, so no module state has to be kept in step with the page.
  let region = document.getElementById(id);
  if (!region) {
    region = document.createElement("div");
    region.id = id;
    region.className = "vael-visually-hidden";
    region.setAttribute("aria-live", assertiveness);
    region.setAttribute("aria-atomic", "true");
    region.setAttribute("role", assertiveness === "assertive" ? "alert" : "status");
    Object.assign(region.style, {
      position: "absolute",
      width: "1px",
      height: "1px",
      overflow: "hidden",
      clipPath: "inset(50%)",
      whiteSpace: "nowrap",
    });
    document.body.append(region);
  }
  // Set on each call, since the shared region may still carry the direction of the previous
  // message.
  region.dir = rtl ? "rtl" : "ltr";
  // A repeated message must be heard again: the region is emptied first and filled a turn later.
  region.textContent = "";
  // `region` is a reassignable variable, so its non-null type would not hold inside the timer
  // callback; the constant keeps it.
  const target = region;
  setTimeout(() => {
    target.textContent = message;
  }, 50);
  return true;
}

/**
 * An environment without matchMedia counts as no match, so the features built on it read as false
 * there.
 */
function matches(query: string): boolean {
  return typeof matchMedia === "function" && matchMedia(query).matches;
}

export class SemanticsServiceControl extends MethodService {
  protected readonly shape: ServiceShape = {
    debugName: "SemanticsService",
    callPrefix: "SemanticsService.",
    unknownMethod: "Unknown SemanticsService method: ",
  };

  protected call(name: string, args: MethodArgs): unknown {
    switch (name) {
      case "announce_message": {
        // A missing message becomes empty text here, whereas `rtl` and `assertiveness` are fetched
        // through `required`.
        const message = textOf(args.get("message") ?? "");
        const rtl = parseBool(args.required("rtl"), false);
        const level = parseEnum(ASSERTIVENESS, args.required("assertiveness"), "polite") ?? "polite";
        announce(message, level, rtl);
        return null;
      }
      case "announce_tooltip":
        announce(textOf(args.get("message") ?? ""), "polite", false);
        return null;
      case "get_accessibility_features": {
        // Queried once because two entries below report it: `disable_animations` and
        // `reduce_motion` come from the same media query.
        const reduceMotion = matches("(prefers-reduced-motion: reduce)");
        return new Map<string, unknown>([
          ["accessible_navigation", false],
          ["bold_text", false],
          ["disable_animations", reduceMotion],
          ["high_contrast", matches("(prefers-contrast: more)") || matches("(forced-colors: active)")],
          ["invert_colors", matches("(inverted-colors: inverted)")],
          ["reduce_motion", reduceMotion],
          ["on_off_switch_labels", false],
          ["supports_announcements", true],
        ]);
      }
      default:
        return this.unknown(name);
    }
  }
}
