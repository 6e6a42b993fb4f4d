// Opening links: only the safe schemes (http, https, mailto, tel, sms) and relative addresses.

import { parseEnum } from "../decoders/enums";
import {
  isSafeLinkUrl,
  type LinkTarget,
  openWebBrowser,
  parseUrl,
  type WindowOpener,
} from "../decoders/links";
import { parseBool } from "../decoders/numbers";
import type { Control } from "../models/control";
import { isWireMap } from "../protocol/wire-values";
import { browserGlobal, type MethodArgs, MethodService, type ServiceShape } from "./vael-service";

export const LAUNCH_MODES = [
  "platformDefault",
  "inAppWebView",
  "inAppBrowserView",
  "externalApplication",
  "externalNonBrowserApplication",
] as const;
export type LaunchMode = (typeof LAUNCH_MODES)[number];

/** A browser opens a page in a tab (its own or a new one); it has no web view to embed nor app to hand to. */
const supportedModes = new Set<LaunchMode>(["platformDefault", "externalApplication", "inAppBrowserView"]);

/**
 * Ignores case and surrounding spaces. A relative address such as "/help" has no scheme and gives
 * false, so the in-app modes refuse it.
 */
function isHttp(url: string): boolean {
  return /^https?:/i.test(url.trim());
}

export class UrlLauncherService extends MethodService {
  protected readonly shape: ServiceShape = {
    debugName: "UrlLauncherService",
    callPrefix: "UrlLauncherService.",
    unknownMethod: "Unknown UrlLauncher method: ",
    updateLine: true,
  };

  /**
   * The opener is looked up once, at construction. Passing undefined explicitly also selects the
   * default, and the result stays undefined where there is no window.
   */
  constructor(
    control: Control,
    private readonly opener: WindowOpener | undefined = defaultOpener(),
  ) {
    super(control);
  }

  private link(args: MethodArgs): LinkTarget {
    // An absent url fails with an ArgumentError from required; one that is present but cannot be
    // parsed gets the message below.
    const link = parseUrl(args.required("url"));
    if (!link) throw new Error('"url" must be a text or a map with "url"');
    return link;
  }

  protected call(name: string, args: MethodArgs): unknown {
    switch (name) {
      case "launch_url": {
        const link = this.link(args);
        let mode = parseEnum(LAUNCH_MODES, args.get("mode"), "platformDefault") as LaunchMode;
        const config = args.get("web_view_configuration");
        if (isWireMap(config)) {
          // The results are dropped: these settings do not change how the link opens.
          parseBool(config.get("enable_javascript"), true);
          parseBool(config.get("enable_dom_storage"), true);
        }
        // A target carried by the link itself wins over the separate window name argument.
        const target = link.target ?? args.text("web_only_window_name");
        if (target === "_blank" && mode === "platformDefault") mode = "externalApplication";
        if ((mode === "inAppWebView" || mode === "inAppBrowserView") && !isHttp(link.url)) {
          throw new Error(`A URL that is not http or https cannot open in mode ${mode}: ${link.url}`);
        }
        if (!isSafeLinkUrl(link.url)) throw new Error("Refused to launch an unsafe URL: " + link.url);
        // External mode uses a new tab whatever the target says. Otherwise a target "help" opens
        // in the window of that name, and no target means "_self", which replaces the current
        // page.
        const windowName = mode === "externalApplication" ? "_blank" : (target ?? "_self");
        // A falsy result from the opening helper becomes an error, so the caller gets null only
        // after a reported success.
        if (!openWebBrowser({ url: link.url, target: windowName }, this.opener)) {
          throw new Error("Could not launch " + link.url);
        }
        return null;
      }
      case "can_launch_url": {
        const link = parseUrl(args.get("url"));
        // Applies the same scheme check as launching, but answers false instead of throwing, and
        // also needs an opener.
        return link !== undefined && isSafeLinkUrl(link.url) && this.opener !== undefined;
      }
      case "close_in_app_web_view":
      case "open_window":
        return null;
      case "supports_launch_mode":
      case "supports_close_for_launch_mode":
        return supportedModes.has(parseEnum(LAUNCH_MODES, args.get("mode"), "platformDefault") as LaunchMode);
      default:
        return this.unknown(name);
    }
  }
}

function defaultOpener(): WindowOpener | undefined {
  const w = browserGlobal();
  // Binding keeps the window as receiver, which open needs once it is passed around as a plain
  // function.
  return w && typeof w.open === "function" ? w.open.bind(w) : undefined;
}
