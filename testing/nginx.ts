// Debian's nginx run by a test as the current user: its whole state (configuration, pid, logs and
// temporary files) in a folder of the test's own, in the foreground, ended by its process id.
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { connect, createServer } from "node:net";
import { userInfo } from "node:os";
import { join } from "node:path";

const candidates = ["/usr/sbin/nginx", "/usr/bin/nginx", "/usr/local/sbin/nginx"];

/** The nginx binary, if there is one. */
export function findNginx(): string | undefined {
  for (const path of candidates) if (existsSync(path)) return path;
  const found = spawnSync("sh", ["-c", "command -v nginx"], { encoding: "utf8" });
  return found.status === 0 && found.stdout.trim() ? found.stdout.trim() : undefined;
}

/** A port that was free a moment ago on the loopback. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/**
 * The main configuration around an `http` block's contents: everything nginx writes goes below
 * `dir`. Run as root, nginx would hand its workers to "nobody", who cannot read a test's private
 * temporary folders; the workers keep the current user instead.
 */
export function mainConfig(dir: string, httpBlock: string): string {
  const asRoot = process.getuid?.() === 0;
  const user = userInfo().username;
  return [
    "daemon off;",
    "master_process on;",
    "worker_processes 1;",
    asRoot ? `user ${user} ${spawnSync("id", ["-gn"], { encoding: "utf8" }).stdout.trim() || user};` : "",
    `pid ${join(dir, "nginx.pid")};`,
    `error_log ${join(dir, "error.log")} info;`,
    "events { worker_connections 512; }",
    "http {",
    existsSync("/etc/nginx/mime.types") ? "  include /etc/nginx/mime.types;" : "",
    "  default_type application/octet-stream;",
    `  access_log ${join(dir, "access.log")};`,
    ...["client_body", "proxy", "fastcgi", "uwsgi", "scgi"].map(
      (kind) => `  ${kind}_temp_path ${join(dir, `${kind}-temp`)};`,
    ),
    httpBlock,
    "}",
    "",
  ]
    .filter((line) => line !== "")
    .join("\n");
}

export interface RunningNginx {
  child: ChildProcess;
  /** Ends this nginx (master and workers) and waits for it. */
  stop(): Promise<void>;
  errorLog(): string;
}

function waitForPort(port: number, child: ChildProcess, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  return new Promise((resolve, reject) => {
    const attempt = () => {
      if (child.exitCode !== null) {
        reject(new Error(`nginx ended with code ${child.exitCode}`));
        return;
      }
      const socket = connect(port, "127.0.0.1");
      socket.once("connect", () => {
        socket.destroy();
        resolve();
      });
      socket.once("error", () => {
        socket.destroy();
        if (Date.now() > deadline) reject(new Error(`nginx did not listen on ${port}`));
        else setTimeout(attempt, 50);
      });
    };
    attempt();
  });
}

/** Checks the configuration (`nginx -t`), then starts nginx and waits until it listens on `port`. */
export async function startNginx(
  binary: string,
  dir: string,
  config: string,
  port: number,
): Promise<RunningNginx> {
  const file = join(dir, "nginx.conf");
  writeFileSync(file, config);
  const args = ["-p", dir, "-c", file, "-e", join(dir, "error.log")];
  const check = spawnSync(binary, [...args, "-t"], { encoding: "utf8" });
  if (check.status !== 0) throw new Error(`nginx refused the configuration:\n${check.stderr}`);
  const child = spawn(binary, args, { stdio: ["ignore", "ignore", "pipe"] });
  let stderr = "";
  child.stderr?.on("data", (chunk) => {
    stderr += chunk;
  });
  const errorLog = () => {
    const log = join(dir, "error.log");
    return stderr + (existsSync(log) ? readFileSync(log, "utf8") : "");
  };
  try {
    await waitForPort(port, child, 10_000);
  } catch (error) {
    child.kill("SIGKILL");
    throw new Error(`${(error as Error).message}\n${errorLog()}`);
  }
  return {
    child,
    errorLog,
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) {
          resolve();
          return;
        }
        // SIGTERM is nginx's fast shutdown: the master ends its workers and their connections.
        const timer = setTimeout(() => child.kill("SIGKILL"), 5000);
        child.once("exit", () => {
          clearTimeout(timer);
          resolve();
        });
        child.kill("SIGTERM");
      }),
  };
}
