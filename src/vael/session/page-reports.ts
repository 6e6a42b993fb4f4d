// What the page reports to its session: its size, media, the platform brightness and the route.
// Each report is stored, merged into the page control and told to the Python side; the first size
// report also releases the start of the connection, which is why it sends no "resize" event.

import { debugPrint } from "../base/debug";
import type { Control } from "../models/control";
import { PageMediaData } from "../protocol/bodies";
import { double, type WireMap, wireText } from "../protocol/wire-values";
import { type PageSize, sizeText } from "./session-text";

export type PlatformBrightness = "light" | "dark";

/** The parts of the session the reports reach. */
export interface PageReportHost {
  readonly page: Control;
  isLoading(): boolean;
  updateControl(id: number, props: WireMap, python?: boolean, notify?: boolean): void;
  triggerControlEventById(id: number, name: string, data?: unknown): void;
  notifyListeners(): void;
  /** Called for the first route; the connection starts once the page size is known. */
  startConnection(route: string): void;
}

export class PageReports {
  pageSize: PageSize = { width: 0, height: 0 };
  media: PageMediaData = PageMediaData.initial;
  platformBrightness: PlatformBrightness = "light";
  route = "";
  /** Completed by the first page-size report. */
  readonly pageSizeKnown: Promise<void>;

  private sizeKnown = false;
  private resolveSizeKnown!: () => void;

  constructor(private readonly host: PageReportHost) {
    this.pageSizeKnown = new Promise<void>((resolve) => {
      this.resolveSizeKnown = resolve;
    });
  }

  updatePageSize(size: PageSize, page?: Control): void {
    debugPrint(`Page size updated: ${sizeText(size)}`);
    this.pageSize = { width: size.width, height: size.height };
    const props: WireMap = new Map<unknown, unknown>([
      ["width", double(size.width)],
      ["height", double(size.height)],
    ]);
    const target = page ?? this.host.page;
    this.host.updateControl(target.id, props);
    if (this.sizeKnown) {
      this.host.triggerControlEventById(target.id, "resize", props);
    } else {
      this.sizeKnown = true;
      this.resolveSizeKnown();
    }
    this.host.notifyListeners();
  }

  updateMedia(media: PageMediaData, page?: Control): void {
    debugPrint(() => `Page media updated: ${wireText(media.toMap())}`);
    this.media = media;
    const target = page ?? this.host.page;
    const mediaMap = media.toMap();
    this.host.updateControl(target.id, new Map<unknown, unknown>([["media", mediaMap]]));
    if (this.sizeKnown) this.host.triggerControlEventById(target.id, "media_change", mediaMap);
    this.host.notifyListeners();
  }

  updateBrightness(brightness: PlatformBrightness): void {
    debugPrint(`Platform brightness updated: ${brightness}`);
    this.platformBrightness = brightness;
    const page = this.host.page;
    this.host.updateControl(page.id, new Map<unknown, unknown>([["platform_brightness", brightness]]));
    this.host.triggerControlEventById(page.id, "platform_brightness_change", brightness);
    this.host.notifyListeners();
  }

  onRouteUpdated(route: string): void {
    debugPrint(`Route changed: ${route}`);
    const page = this.host.page;
    if (this.route === "" && this.host.isLoading()) {
      this.host.startConnection(route);
    } else {
      debugPrint(`New page route: ${route}`);
      this.host.updateControl(page.id, new Map<unknown, unknown>([["route", route]]), true, true);
      this.host.triggerControlEventById(
        page.id,
        "route_change",
        new Map<unknown, unknown>([["route", route]]),
      );
    }
    this.route = route;
    this.host.notifyListeners();
  }
}
