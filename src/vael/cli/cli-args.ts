/*
 * Turns the argument list into one options object, or "help", in a single left-to-right pass.
 * Options overwrite defaults set beforehand, and other arguments collect as positionals, of which
 * exactly one must remain as the address. Bad input throws at once with a message meant for the
 * user.
 */
import { type PlatformName, platformFromArgs } from "../base/platform-name";

export interface CliOptions {
  address: string;
  debug: boolean;
  route: string;
  width: number;
  height: number;
  platform?: PlatformName;
  reconnectIntervalMs?: number;
  reconnectTimeoutMs?: number;
}

/**
 * The defaults quoted in this text repeat those set in `parseCliArgs`, so change both together.
 */
export const usage = `Usage: vael-client <address> [options]

Runs one Vael session without rendering: reports the page size and route, registers, applies
the patches the Python side sends, prints Python output to stdout, and reconnects when the
connection is lost. Ends with exit code 0 on SIGINT or SIGTERM.

<address>  tcp://HOST:PORT, a Unix-domain socket path, http(s)://HOST:PORT/PATH, or mock

Options:
  --debug                       debug lines on stderr
  --route /path                 first route (default /)
  --size WIDTHxHEIGHT           page size in logical pixels (default 1280x720)
  --platform NAME               android, fuchsia, ios, linux, macos or windows (default: this machine)
  --reconnect-interval MS       fixed reconnect interval (default: the channel's)
  --reconnect-timeout MS        give up reconnecting after MS milliseconds (exit code 1)
  --help                        this text`;

/** Parses the command line; throws an Error with a user-facing message for bad arguments. */
export function parseCliArgs(argv: readonly string[]): CliOptions | "help" {
  const positional: string[] = [];
  // Partial because the address is known only after the loop, and the final cast relies on these
  // defaults for the other required fields.
  const options: Partial<CliOptions> = { debug: false, route: "/", width: 1280, height: 720 };
  // A following argument that starts with "--" counts as the next option, not as a value, so
  // "--route --debug" is refused.
  const takeValue = (i: number, name: string): string => {
    const value = argv[i + 1];
    if (value === undefined || value.startsWith("--")) throw new Error(`${name} needs a value`);
    return value;
  };
  const milliseconds = (text: string, name: string): number => {
    if (!/^\d+$/.test(text)) throw new Error(`${name} takes a whole number of milliseconds, got ${text}`);
    return Number(text);
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // The capture group keeps everything after the first "=": "--route=/a?b=1" gives "--route" and
    // "/a?b=1", where a plain split on "=" would cut the value at the second one.
    const [flag, inline] =
      arg.startsWith("--") && arg.includes("=") ? arg.split(/=(.*)/s, 2) : [arg, undefined];
    // Taking the value from the next argument also advances `i`, so the loop does not read it
    // again as a positional. Call it only once per option.
    const value = () => {
      if (inline !== undefined) return inline;
      const v = takeValue(i, flag);
      i++;
      return v;
    };
    switch (flag) {
      case "--help":
      case "-h":
        // Returns straight away, so later arguments go unchecked and no address is needed, though
        // an error in an earlier argument has already thrown.
        return "help";
      case "--debug":
        options.debug = true;
        break;
      case "--route": {
        const route = value();
        if (!route.startsWith("/")) throw new Error(`--route must start with "/", got ${route}`);
        options.route = route;
        break;
      }
      case "--size": {
        const text = value();
        const match = /^(\d+(?:\.\d+)?)x(\d+(?:\.\d+)?)$/.exec(text);
        if (!match) throw new Error(`--size takes WIDTHxHEIGHT, got ${text}`);
        options.width = Number(match[1]);
        options.height = Number(match[2]);
        break;
      }
      case "--platform": {
        const name = value();
        // Goes through the launch argument reader so that names match regardless of case, as in
        // "macOS" to "macos".
        const platform = platformFromArgs(["--platform", name]);
        if (!platform) throw new Error(`Unknown platform ${name}`);
        options.platform = platform;
        break;
      }
      case "--reconnect-interval":
        options.reconnectIntervalMs = milliseconds(value(), flag);
        break;
      case "--reconnect-timeout":
        options.reconnectTimeoutMs = milliseconds(value(), flag);
        break;
      default:
        if (arg.startsWith("--")) throw new Error(`Unknown option ${arg}`);
        positional.push(arg);
    }
  }
  if (positional.length !== 1)
    throw new Error(positional.length === 0 ? "Missing <address>" : "Only one <address>");
  return { ...(options as CliOptions), address: positional[0] };
}
