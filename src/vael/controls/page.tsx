/*
 * Renders a page and ties it to routing, device events and the methods that can be invoked on it.
 * PageControl creates one PageState per mount; each render derives theme, design, language and
 * direction from the control's current properties and asks the state for the views to hand to the
 * navigator. A back or close that ends in markPopped hides the view at once and reports it, while
 * the list from Python catches up later. start() runs in an effect after the first render and
 * dispose() undoes it on unmount. Computed themes are kept in the control itself, so an equal
 * theme keeps its identity between renders.
 */
import { type CSSProperties, type RefObject, useEffect, useReducer, useRef, useState } from "react";
import { entryFocusTarget } from "../../toolkit/scaffold/focus";
import { localeDirection, usePreferredContrastLevel } from "../../toolkit/theme/media-preferences";
import { debugPrint } from "../base/debug";
import { parsePlatformName } from "../base/platform-name";
import { getBool, getCupertinoTheme, getEnum } from "../decoders/readers";
import type { Control } from "../models/control";
import { parseThemeMode, type ThemeMode, ThemeScope, useTheme } from "../render/control-theme";
import { PageContext, type PageDesign, usePageContext } from "../render/page-context";
import { PageMedia } from "../render/page-media";
import { pageMethodHandler } from "../render/page-methods";
import {
  loadPageFonts,
  localeConfiguration,
  PageKeyboard,
  watchLifecycle,
  watchLocales,
} from "../render/page-services";
import { useSessionContext, useSessionSelector } from "../render/session-context";
import { type Brightness, type ResolvedTheme, themeFromProperty } from "../render/theme-css";
import { browserHistoryChannel } from "../routing/browser-route-channel";
import { VaelDeepLinkingBootstrap } from "../routing/deep-linking-bootstrap";
import { initialRouteInformation } from "../routing/initial-route";
import { SimpleRouterDelegate } from "../routing/route-delegate";
import {
  type RouteInformationProvider,
  VaelLocalRouteInformationProvider,
  VaelRouteInformationProvider,
} from "../routing/route-information-provider";
import { RouteParser } from "../routing/route-parser";
import { RouteState } from "../routing/route-state";
import { PageServiceBindings } from "../services/service-registry";
import type { VaelBackend } from "../session/vael-backend";
import type { ControlFamily, ControlProps } from "./control-props";
import { type NavigatorPage, PageNavigator, viewRoute } from "./page-navigator";

/**
 * Cupertino needs both an adaptive page and an Apple platform. "adaptive" must be exactly true, so
 * an unset value gives Material even on iOS.
 */
export function pageDesign(page: Control): PageDesign {
  const platform = parsePlatformName(page.get("platform"));
  return page.adaptive === true && (platform === "ios" || platform === "macos") ? "cupertino" : "material";
}

/** Stores a computed theme in the page's private property unless an equal one is there already. */
function cachedTheme(page: Control, name: "_lightTheme" | "_darkTheme", theme: ResolvedTheme): ResolvedTheme {
  const stored = page.get(name) as ResolvedTheme | undefined;
  // Equality is judged by the signature alone. Returning the stored object keeps its identity, so
  // code that compares themes by reference sees no change.
  if (stored && stored.signature === theme.signature) return stored;
  page.updateProperties(new Map([[name, theme]]), false, false);
  return theme;
}

export function pageThemes(
  page: Control,
  mode: ThemeMode | undefined,
  brightness: Brightness,
  contrastLevel = 0,
) {
  // Both themes are computed on each call, whichever is active, so the two stored properties stay
  // current when the mode or the system brightness switches.
  const light = cachedTheme(
    page,
    "_lightTheme",
    themeFromProperty(page, "theme", "light", undefined, contrastLevel),
  );
  // A page without "dark_theme" builds its dark theme from "theme", read with dark brightness.
  const darkName = page.get("dark_theme") != null ? "dark_theme" : "theme";
  const dark = cachedTheme(
    page,
    "_darkTheme",
    themeFromProperty(page, darkName, "dark", undefined, contrastLevel),
  );
  // An unset mode behaves like "system". With a dark system, undefined gives the dark theme, while
  // mode "light" gives the light one regardless of the system.
  const useDark = mode === "dark" || ((mode === "system" || mode === undefined) && brightness === "dark");
  return { light, dark, active: useDark ? dark : light };
}

/** State of one page widget: routing objects, popped views and the device-level listeners. */
class PageState {
  readonly routeState = new RouteState();
  readonly parser = new RouteParser();
  readonly provider: RouteInformationProvider;
  readonly delegate: SimpleRouterDelegate;
  /**
   * Routes hidden here although Python may still list them. pages() removes an entry once its
   * route has left the list.
   */
  readonly popped = new Set<string>();
  /**
   * Kept apart from the hidden routes so that "view_pop" goes out once per pop, however often the
   * route is marked.
   */
  readonly popReported = new Set<string>();
  /**
   * Whether each listed route enters with a transition. The answer is fixed when the route is
   * first built, so later rebuilds neither start nor cancel an animation.
   */
  readonly animatedRoutes = new Map<string, boolean>();
  /**
   * Close handlers by route. The map is handed to PageNavigator, and popTopView looks up the top
   * view's entry in it.
   */
  readonly popHandlers = new Map<string, () => void>();
  readonly keyboard: PageKeyboard;
  /** The page's "_services" registry and "window" binding. */
  readonly services: PageServiceBindings;
  /**
   * Stays undefined until pages() has returned at least one view; that is how the first views are
   * told from later ones.
   */
  previousViewsSignature: string | undefined;
  rebuild: () => void = () => {};
  private readonly cleanups: (() => void)[] = [];

  constructor(
    readonly page: Control,
    readonly session: VaelBackend,
    readonly nested: boolean,
  ) {
    debugPrint("Page.initState: " + page.id);
    this.keyboard = new PageKeyboard(page);
    this.services = new PageServiceBindings(page, session);
    if (nested) {
      // A nested page gets a local provider that starts at "/" and leaves the browser history
      // channel and its back handler alone.
      this.provider = new VaelLocalRouteInformationProvider({ uri: "/" });
    } else {
      const channel = browserHistoryChannel();
      this.provider = new VaelRouteInformationProvider(channel, initialRouteInformation(channel));
      VaelDeepLinkingBootstrap.markRouterReady();
      // The delegate is assigned further down in this constructor. The arrow function reads it
      // only when a back arrives, so the order does no harm.
      channel.backHandler = () => this.delegate.popRoute();
      this.cleanups.push(() => {
        if (channel.backHandler) channel.backHandler = undefined;
      });
    }
    this.delegate = new SimpleRouterDelegate(
      this.routeState,
      () => this.handleSystemPop(),
      () => ({
        canPop: () => this.visibleViews().length > 1,
        pop: () => this.popTopView(),
      }),
    );
  }

  start(): void {
    // Carries a route change outwards, to the session and to the provider. onProvider below
    // carries the opposite direction, from the provider through the parser into the delegate.
    const onRoute = () => {
      this.session.onRouteUpdated(this.routeState.route);
      this.provider.routerReportsNewRouteInformation({ uri: this.routeState.route });
    };
    this.routeState.addListener(onRoute);
    const onProvider = () =>
      this.delegate.setNewRoutePath(this.parser.parseRouteInformation(this.provider.value));
    this.provider.addListener(onProvider);
    this.cleanups.push(() => {
      this.routeState.removeListener(onRoute);
      this.provider.removeListener(onProvider);
    });
    this.cleanups.push(watchLifecycle(this.page));
    this.cleanups.push(watchLocales(this.page));
    const methods = pageMethodHandler({
      page: this.page,
      routeState: this.routeState,
      // Passed as a function because the element is set and cleared by the page's ref during
      // renders, so it has to be looked up when a method runs.
      screenshotElement: () => this.screenshotElement,
    });
    this.page.addInvokeMethodListener(methods);
    this.cleanups.push(() => this.page.removeInvokeMethodListener(methods));
    this.keyboard.sync();
    const onPage = () => this.services.sync();
    this.page.addListener(onPage);
    this.cleanups.push(() => this.page.removeListener(onPage));
    this.services.sync();
    // Feeds in the provider's starting value, for which no change is announced. It comes last so
    // that onRoute is already listening when the route state takes the first route.
    onProvider();
  }

  /**
   * The page's element while "enable_screenshots" is on, otherwise null.
   */
  screenshotElement: HTMLElement | null = null;

  visibleViews(): Control[] {
    return this.page.children("views");
  }

  handleSystemPop(): boolean | undefined {
    debugPrint("Page._handleSystemPopRoute");
    // Views already popped here may still be in Python's list, so they are skipped. With "/", "/b"
    // and a popped "/cc", the next back acts on "/b".
    const views = this.visibleViews().filter((v) => !this.popped.has(viewRoute(v)));
    if (views.length <= 1) return undefined;
    const last = views[views.length - 1];
    // An unset "can_pop" permits the pop. A view that forbids it, or that wants to confirm it
    // first, is not dropped here: the method returns undefined instead of true.
    if (last.get("can_pop") !== false && !last.hasEventHandler("confirm_pop")) {
      this.markPopped(viewRoute(last));
      return true;
    }
    return undefined;
  }

  popTopView(): void {
    const views = this.visibleViews().filter((v) => !this.popped.has(viewRoute(v)));
    const last = views[views.length - 1];
    if (!last) return;
    const handler = this.popHandlers.get(viewRoute(last));
    // A registered handler takes over the whole pop, so "can_pop" is consulted only when there is
    // none.
    if (handler) handler();
    else if (last.get("can_pop") !== false) this.markPopped(viewRoute(last));
  }

  /**
   * Calling this twice for one route has no further effect, because each half checks its own set.
   * The view is hidden first and reported second.
   */
  markPopped(route: string): void {
    if (!this.popped.has(route)) {
      this.popped.add(route);
      this.rebuild();
    }
    if (!this.popReported.has(route)) {
      this.popReported.add(route);
      this.page.triggerEventWithoutSubscribers("view_pop", new Map([["route", route]]));
    }
  }

  /** The navigator's pages for the current views (Python's list less the popped ones). */
  pages(): NavigatorPage[] {
    debugPrint("Page navigator build: " + this.page.id);
    const views = this.visibleViews();
    const routes = new Set(views.map(viewRoute));
    // Forgets routes Python no longer lists, so that the same route counts as a new view if it
    // returns. Each set is copied before the loop because entries are deleted on the way.
    for (const set of [this.popped, this.popReported]) {
      for (const route of [...set]) if (!routes.has(route)) set.delete(route);
    }
    for (const route of [...this.animatedRoutes.keys()])
      if (!routes.has(route)) this.animatedRoutes.delete(route);
    const shown = this.popped.size > 0 ? views.filter((v) => !this.popped.has(viewRoute(v))) : views;
    // Returning before the signature is set keeps the "first" state, so views that arrive after an
    // empty list still appear without a transition.
    if (shown.length === 0) return [];
    const first = this.previousViewsSignature === undefined;
    const pages = shown.map((view) => {
      const route = viewRoute(view);
      let animated = this.animatedRoutes.get(route);
      // Only a route not seen before is decided here: false in the first build that has views,
      // true in later ones. "/" present from the start stays false even after "/ab" is pushed.
      if (animated === undefined) {
        animated = !first;
        this.animatedRoutes.set(route, animated);
      }
      return { view, route, animated };
    });
    this.previousViewsSignature = pages.map((p) => p.route).join();
    return pages;
  }

  dispose(): void {
    debugPrint("Page.dispose: " + this.page.id);
    // Listeners are removed before the objects they listen to are disposed. splice empties the
    // list as it is read, so a second dispose would not run the same cleanups again.
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    this.keyboard.dispose();
    this.services.dispose();
    this.provider.dispose();
    this.delegate.dispose();
  }
}

/** The Cupertino theme of a Cupertino-design page as custom properties for the iOS-style widgets. */
function cupertinoThemeVariables(page: Control, mode: ThemeMode | undefined, brightness: Brightness) {
  const light = mode === "light" || ((mode === "system" || mode === undefined) && brightness === "light");
  // Follows the same choice as pageThemes: dark without a "dark_theme" reads "theme" with dark
  // brightness.
  const name = !light && page.get("dark_theme") != null ? "dark_theme" : "theme";
  try {
    const theme = getCupertinoTheme(page, name, light ? "light" : "dark");
    return {
      "--cupertino-primary": theme.primaryColor.toCss(),
      "--cupertino-scaffold-bg": theme.scaffoldBackgroundColor.toCss(),
      "--cupertino-bar-bg": theme.barBackgroundColor.toCss(),
    } as CSSProperties;
  } catch (error) {
    // A theme that cannot be read costs the page only these three variables; rendering goes on
    // without them.
    debugPrint(() => `Cupertino theme could not be read: ${String(error)}`);
    return undefined;
  }
}

function navigatorLanguages(): readonly string[] {
  // Outside a browser the list is empty, and pickLocale then falls to the first supported locale.
  return typeof navigator === "undefined" ? [] : (navigator.languages ?? [navigator.language]);
}

/** The supported locale the system prefers: same tag first, then same language, else the first. */
export function pickLocale(supported: readonly string[], preferred: readonly string[]): string {
  const language = (tag: string) => tag.split("-")[0].toLowerCase();
  // The order of preference outranks the quality of the match. With "en-US" and "de-DE" supported
  // and "en-GB", "de-DE" preferred, the result is "en-US": the first wish matches by language
  // before the second is looked at.
  for (const want of preferred) {
    const exact = supported.find((s) => s.toLowerCase() === want.toLowerCase());
    if (exact) return exact;
    const sameLanguage = supported.find((s) => language(s) === language(want));
    if (sameLanguage) return sameLanguage;
  }
  // Needs a non-empty list; an empty one would give undefined despite the declared type.
  return supported[0];
}

/** The navigator pages: the page element's children that carry a route. */
function routePageOf(pageElement: HTMLElement, node: Node | null): HTMLElement | undefined {
  // Climbs from the node to a direct child of the page element, so a "data-route" on something
  // deeper is passed over. A node outside the page, or the page element itself, gives undefined.
  for (let n = node; n && n !== pageElement; n = n.parentNode) {
    if (n.parentNode === pageElement && n instanceof HTMLElement && n.dataset.route !== undefined) return n;
  }
  return undefined;
}

/**
 * Moves focus with the top view: a view pushed on top takes it (its heading or first control),
 * and the view uncovered by a pop gets it back on the control that last had it, usually the one
 * that opened the view above. The views shown first keep the document's own focus.
 */
function useViewFocus(pageRef: RefObject<HTMLElement | null>, topRoute: string | undefined): void {
  // A ref, not state: noting where the focus is must not cause a render.
  const lastFocused = useRef(new Map<string, HTMLElement>());
  const shownTop = useRef<string | undefined>(undefined);
  useEffect(() => {
    const pageElement = pageRef.current;
    if (!pageElement) return;
    const onFocus = (event: FocusEvent) => {
      const route = routePageOf(pageElement, event.target as Node)?.dataset.route;
      if (route !== undefined) lastFocused.current.set(route, event.target as HTMLElement);
    };
    // "focusin" bubbles, unlike "focus", so one listener on the page element covers the controls
    // of its views.
    pageElement.addEventListener("focusin", onFocus);
    return () => pageElement.removeEventListener("focusin", onFocus);
  }, [pageRef]);
  useEffect(() => {
    const previous = shownTop.current;
    shownTop.current = topRoute;
    const pageElement = pageRef.current;
    // Without a previous top there was nothing to move from, so the first views leave the focus
    // alone. If the views disappear altogether, the next one counts as first again.
    if (previous === undefined || topRoute === undefined || previous === topRoute || !pageElement) return;
    const sections = [...pageElement.children].filter(
      (e): e is HTMLElement => e instanceof HTMLElement && e.dataset.route !== undefined,
    );
    // a popped view's page is gone: forget where its focus was
    const routes = new Set(sections.map((e) => e.dataset.route));
    for (const route of [...lastFocused.current.keys()])
      if (!routes.has(route)) lastFocused.current.delete(route);
    const section = sections.find((e) => e.dataset.route === topRoute);
    if (!section) return;
    const remembered = lastFocused.current.get(topRoute);
    // The remembered control is used only if it is still in the document and inside this section.
    // Otherwise, as for a newly pushed view, the section's entry target is taken.
    const target =
      remembered?.isConnected && section.contains(remembered) ? remembered : entryFocusTarget(section);
    target?.focus();
  }, [pageRef, topRoute]);
}

export function PageControl({ control }: ControlProps) {
  const context = useSessionContext();
  const session = context.session;
  // The initializer runs on mount only, so routing objects and popped routes survive later
  // renders. A session that has a control id marks the page as nested.
  const [state] = useState(() => new PageState(control, session, session.controlId !== undefined));
  const [, forceRender] = useReducer((n: number) => n + 1, 0);
  state.rebuild = forceRender;
  const mounted = useRef(false);
  useEffect(() => {
    state.start();
    mounted.current = true;
    return () => state.dispose();
  }, [state]);
  // Has no dependency list on purpose: the control's properties change in place, so subscriptions,
  // services and fonts are compared again after each render.
  useEffect(() => {
    if (mounted.current) debugPrint("Page.didUpdateWidget: " + control.id);
    state.keyboard.sync();
    state.services.sync();
    loadPageFonts(control, session);
  });

  debugPrint("Page.build: " + control.id);
  // The global-keys map is not emptied here: control widgets below re-render only for their own
  // changes, so a page rebuild would lose the keys of every unchanged control. Each scroll key's
  // entry is replaced when its control builds again, and a gone control's entry points at nothing.
  const enclosing = usePageContext();
  const enclosingTheme = useTheme();
  const brightness = useSessionSelector((s) => s.platformBrightness, undefined, "light");
  // The page's own mode wins; a page without one takes the mode of the page around it.
  const mode = getEnum(control, "theme_mode", parseThemeMode) ?? enclosing?.themeMode;
  const design = pageDesign(control);
  const contrastLevel = usePreferredContrastLevel();
  const themes = pageThemes(control, mode, brightness, contrastLevel);
  void enclosingTheme;

  const cupertinoVars =
    design === "cupertino" ? cupertinoThemeVariables(control, mode, brightness) : undefined;
  const title = control.get("title");
  useEffect(() => {
    // Only a page that is not nested names the document, and an unset or empty title leaves the
    // present one.
    if (!state.nested && typeof title === "string" && title !== "") document.title = title;
  }, [title, state]);

  // Read without a default so that unset stays distinct from false; the direction below depends on
  // that difference.
  const rtl = getBool(control, "rtl");
  const screenshots = getBool(control, "enable_screenshots", false);
  const locales = localeConfiguration(control.get("locale_configuration"));
  const lang = locales.current ?? pickLocale(locales.supported, navigatorLanguages());
  // "rtl" decides when it is set; otherwise the language does, as it does for a native app
  const direction = rtl === true ? "rtl" : rtl === false ? "ltr" : localeDirection(lang);
  const pageRef = useRef<HTMLDivElement | null>(null);
  // Called once per render, since it also cleans up the remembered routes and settles the
  // animations.
  const pages = state.pages();
  useViewFocus(pageRef, pages[pages.length - 1]?.route);
  return (
    <PageContext.Provider value={{ themeMode: mode, brightness, design }}>
      <ThemeScope theme={themes.active}>
        <div
          className={design === "cupertino" ? "vael-page vael-cupertino" : "vael-page"}
          dir={direction}
          style={cupertinoVars}
          lang={lang}
          data-page-id={control.id}
          ref={(el) => {
            // This ref function is new in each render, so React calls it again each time; that
            // lets the screenshot element follow a change of "enable_screenshots".
            pageRef.current = el;
            state.screenshotElement = screenshots ? el : null;
          }}
        >
          <PageMedia page={state.nested ? control : undefined} />
          <PageNavigator pages={pages} popHandlers={state.popHandlers} onClose={(r) => state.markPopped(r)} />
        </div>
      </ThemeScope>
    </PageContext.Provider>
  );
}

export const pageFamily: ControlFamily = {
  name: "page",
  components: { Page: PageControl },
};
