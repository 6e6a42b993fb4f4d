// The embedded program's output goes to the browser console and, when the page was opened from
// `npm start`, also to that terminal, where a developer reads a native program's output too. Lines are
// sent in small batches; a server that does not take them (a static copy of the build) is left alone.
import { logUrl } from "./app-files";

const batchDelayMs = 100;

export function terminalLog(url = logUrl): (stream: "stdout" | "stderr", line: string) => void {
  let pending: string[] = [];
  let scheduled = false;
  let refused = false;
  const flush = () => {
    scheduled = false;
    const body = pending.join("\n");
    pending = [];
    void fetch(url, { method: "POST", body, headers: { "Content-Type": "text/plain" } }).then(
      (response) => {
        if (!response.ok) refused = true;
      },
      () => {},
    );
  };
  return (stream, line) => {
    if (stream === "stderr") console.error(line);
    else console.log(line);
    if (refused) return;
    pending.push(line);
    if (!scheduled) {
      scheduled = true;
      setTimeout(flush, batchDelayMs);
    }
  };
}
