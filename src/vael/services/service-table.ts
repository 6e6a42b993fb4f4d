// The service types of the core extension, compared in this order.
import { debugPrint } from "../base/debug";
import type { Control } from "../models/control";
import type { SensorKind } from "./sensors";
import { SharedPreferencesService } from "./shared-preferences";
import { StoragePaths } from "./storage-paths";
import { type ServiceObject, VaelService } from "./vael-service";
import { WindowService } from "./window";

type MakeService = (control: Control) => ServiceObject;

/** A service module fetched on first use: once in, its services are made at once. */
class ServiceModule {
  private loading: Promise<MakeService> | undefined;
  made: MakeService | undefined;

  constructor(private readonly fetch: () => Promise<MakeService>) {}

  load(): Promise<MakeService> {
    this.loading ??= this.fetch().then(
      (make) => {
        this.made = make;
        return make;
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }
}

/**
 * Stands for a service whose module is still on its way. Method calls that come first wait for the
 * service's method handler (a control's method call waits for one, up to its timeout), so nothing
 * is lost; a control gone before the module arrived gets no service at all.
 */
class DeferredService extends VaelService {
  private service: ServiceObject | undefined;
  private disposed = false;

  constructor(
    control: Control,
    private readonly module: ServiceModule,
  ) {
    super(control);
  }

  override init(): void {
    if (this.module.made) {
      this.start(this.module.made);
      return;
    }
    this.module.load().then(
      (make) => this.start(make),
      (error: unknown) =>
        debugPrint(`Service ${this.control.type}(${this.control.id}) could not be loaded: ${String(error)}`),
    );
  }

  private start(make: MakeService): void {
    if (this.disposed) return;
    this.service = make(this.control);
    this.service.init();
  }

  override update(): void {
    this.service?.update();
  }

  override dispose(): void {
    this.disposed = true;
    this.service?.dispose();
  }
}

// Every page has a window, and the shell configures preferences and storage paths before the app
// runs: those three are built in. The others are fetched when a page first uses one.
const battery = new ServiceModule(() => import("./battery").then((m) => (c) => new m.BatteryService(c)));
const contextMenu = new ServiceModule(() =>
  import("./browser-context-menu").then((m) => (c) => new m.BrowserContextMenuService(c)),
);
const clipboard = new ServiceModule(() =>
  import("./clipboard").then((m) => (c) => new m.ClipboardService(c)),
);
const connectivity = new ServiceModule(() =>
  import("./connectivity").then((m) => (c) => new m.ConnectivityService(c)),
);
const filePicker = new ServiceModule(() =>
  import("./file-picker").then((m) => (c) => new m.FilePickerService(c)),
);
const haptics = new ServiceModule(() =>
  import("./haptic-feedback").then((m) => (c) => new m.HapticFeedbackService(c)),
);
const brightness = new ServiceModule(() =>
  import("./screen-brightness").then((m) => (c) => new m.ScreenBrightnessService(c)),
);
const semantics = new ServiceModule(() =>
  import("./semantics").then((m) => (c) => new m.SemanticsServiceControl(c)),
);
const share = new ServiceModule(() => import("./share").then((m) => (c) => new m.ShareService(c)));
const tester = new ServiceModule(() => import("./tester").then((m) => (c) => new m.TesterService(c)));
const urlLauncher = new ServiceModule(() =>
  import("./url-launcher").then((m) => (c) => new m.UrlLauncherService(c)),
);
const wakelock = new ServiceModule(() => import("./wakelock").then((m) => (c) => new m.WakelockService(c)));
const sensor = (type: SensorKind) =>
  new ServiceModule(() => import("./sensors").then((m) => (c) => new m.BaseSensorService(c, type)));
const shakeDetector = new ServiceModule(() =>
  import("./sensors").then((m) => (c) => new m.ShakeDetectorService(c)),
);
const accelerometer = sensor("Accelerometer");
const barometer = sensor("Barometer");
const gyroscope = sensor("Gyroscope");
const magnetometer = sensor("Magnetometer");
const userAccelerometer = sensor("UserAccelerometer");

const deferred = (module: ServiceModule) => (c: Control) => new DeferredService(c, module);

export const serviceTable: readonly (readonly [string, (control: Control) => VaelService])[] = [
  ["BrowserContextMenu", deferred(contextMenu)],
  ["Accelerometer", deferred(accelerometer)],
  ["Barometer", deferred(barometer)],
  ["Battery", deferred(battery)],
  ["Clipboard", deferred(clipboard)],
  ["Connectivity", deferred(connectivity)],
  ["Share", deferred(share)],
  ["FilePicker", deferred(filePicker)],
  ["HapticFeedback", deferred(haptics)],
  ["Gyroscope", deferred(gyroscope)],
  ["ShakeDetector", deferred(shakeDetector)],
  ["SharedPreferences", (c) => new SharedPreferencesService(c)],
  ["SemanticsService", deferred(semantics)],
  ["Magnetometer", deferred(magnetometer)],
  ["ScreenBrightness", deferred(brightness)],
  ["StoragePaths", (c) => new StoragePaths(c)],
  ["Window", (c) => new WindowService(c)],
  ["Tester", deferred(tester)],
  ["UserAccelerometer", deferred(userAccelerometer)],
  ["UrlLauncher", deferred(urlLauncher)],
  ["Wakelock", deferred(wakelock)],
];

const deferredModules = [
  battery,
  contextMenu,
  clipboard,
  connectivity,
  filePicker,
  haptics,
  brightness,
  semantics,
  share,
  tester,
  urlLauncher,
  wakelock,
  shakeDetector,
  accelerometer,
  barometer,
  gyroscope,
  magnetometer,
  userAccelerometer,
];

/** Fetches every service module now, so that services are made at once from here on (tests). */
export async function loadServiceModules(): Promise<void> {
  await Promise.all(deferredModules.map((module) => module.load()));
}

/** The core extension's service for a control, or undefined for a type it does not know. */
export function createCoreService(control: Control): VaelService | undefined {
  for (const [type, make] of serviceTable) if (control.type === type) return make(control);
  return undefined;
}
