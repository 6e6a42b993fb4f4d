// The page's window. A page is not a desktop window: there is nothing to register or start.
import { VaelService } from "./vael-service";

export class WindowService extends VaelService {}
