// The page's first script, kept small: it starts the Python worker and the app's files (see
// early-start.ts), then loads the client's bundle, which finds them on their way.
import { earlyStart } from "./early-start";

earlyStart();
void import("./index");
