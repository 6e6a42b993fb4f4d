// The service types of the core extension, compared in this order.
import type { Control } from "../models/control";
import { BatteryService } from "./battery";
import { BrowserContextMenuService } from "./browser-context-menu";
import { ClipboardService } from "./clipboard";
import { ConnectivityService } from "./connectivity";
import { FilePickerService } from "./file-picker";
import { HapticFeedbackService } from "./haptic-feedback";
import { ScreenBrightnessService } from "./screen-brightness";
import { SemanticsServiceControl } from "./semantics";
import { BaseSensorService, ShakeDetectorService } from "./sensors";
import { ShareService } from "./share";
import { SharedPreferencesService } from "./shared-preferences";
import { StoragePaths } from "./storage-paths";
import { TesterService } from "./tester";
import { UrlLauncherService } from "./url-launcher";
import type { VaelService } from "./vael-service";
import { WakelockService } from "./wakelock";
import { WindowService } from "./window";

export const serviceTable: readonly (readonly [string, (control: Control) => VaelService])[] = [
  ["BrowserContextMenu", (c) => new BrowserContextMenuService(c)],
  ["Accelerometer", (c) => new BaseSensorService(c, "Accelerometer")],
  ["Barometer", (c) => new BaseSensorService(c, "Barometer")],
  ["Battery", (c) => new BatteryService(c)],
  ["Clipboard", (c) => new ClipboardService(c)],
  ["Connectivity", (c) => new ConnectivityService(c)],
  ["Share", (c) => new ShareService(c)],
  ["FilePicker", (c) => new FilePickerService(c)],
  ["HapticFeedback", (c) => new HapticFeedbackService(c)],
  ["Gyroscope", (c) => new BaseSensorService(c, "Gyroscope")],
  ["ShakeDetector", (c) => new ShakeDetectorService(c)],
  ["SharedPreferences", (c) => new SharedPreferencesService(c)],
  ["SemanticsService", (c) => new SemanticsServiceControl(c)],
  ["Magnetometer", (c) => new BaseSensorService(c, "Magnetometer")],
  ["ScreenBrightness", (c) => new ScreenBrightnessService(c)],
  ["StoragePaths", (c) => new StoragePaths(c)],
  ["Window", (c) => new WindowService(c)],
  ["Tester", (c) => new TesterService(c)],
  ["UserAccelerometer", (c) => new BaseSensorService(c, "UserAccelerometer")],
  ["UrlLauncher", (c) => new UrlLauncherService(c)],
  ["Wakelock", (c) => new WakelockService(c)],
];

/** The core extension's service for a control, or undefined for a type it does not know. */
export function createCoreService(control: Control): VaelService | undefined {
  for (const [type, make] of serviceTable) if (control.type === type) return make(control);
  return undefined;
}
