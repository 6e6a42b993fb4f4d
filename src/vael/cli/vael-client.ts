// Headless client: one session in Node, no rendering. Debug lines go to stderr, Python output to stdout.

import { setDebugEnabled } from "../base/debug";
import { VaelAppErrorsHandler, VaelBackend } from "../session/vael-backend";
import { installNodeChannels } from "../transport/node-channels";
import { type CliOptions, parseCliArgs, usage } from "./cli-args";

export function runClient(options: CliOptions): { session: VaelBackend; stop: () => void } {
  setDebugEnabled(options.debug);
  installNodeChannels();
  const errorsHandler = new VaelAppErrorsHandler();
  const session = new VaelBackend({
    pageUri: options.address,
    platform: options.platform,
    reconnectIntervalMs: options.reconnectIntervalMs,
    reconnectTimeoutMs: options.reconnectTimeoutMs,
    errorsHandler,
    onError: (err, context) => {
      if (!options.debug) process.stderr.write(`vael-client: ${context}: ${err}\n`);
    },
  });
  let lastShown = "";
  session.addListener(() => {
    // Registration errors and crash reports are shown once each, also without --debug.
    const shown =
      !session.isLoading && session.error !== "" ? session.formatAppErrorMessage(session.error) : "";
    if (shown !== "" && shown !== lastShown) process.stderr.write(`${shown}\n`);
    lastShown = shown;
  });
  errorsHandler.addListener(() => {
    process.stderr.write(`vael-client: ${errorsHandler.error}\n`);
    stop(1);
  });
  // The session may go quiet with nothing pending (the mock channel, a peer that sends nothing);
  // the command still runs until it is told to stop.
  const keepAlive = setInterval(() => {}, 1 << 30);
  const stop = (code = 0) => {
    clearInterval(keepAlive);
    session.dispose();
    process.exit(code);
  };
  session.updatePageSize({ width: options.width, height: options.height });
  session.onRouteUpdated(options.route);
  return { session, stop: () => stop(0) };
}

export function main(argv: readonly string[]): void {
  let parsed: CliOptions | "help";
  try {
    parsed = parseCliArgs(argv);
  } catch (err) {
    process.stderr.write(`vael-client: ${(err as Error).message}\n\n${usage}\n`);
    process.exit(2);
  }
  if (parsed === "help") {
    process.stdout.write(`${usage}\n`);
    return;
  }
  const { stop } = runClient(parsed);
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}
