// Soak figures of the hardening work, run once (not timed tests): link cuts and program restarts
// with a click every 5 ms, then the Python peer under idle and pinned connections.
import { spawnSync } from "node:child_process";
import { cutSoak, restartSoak } from "../../testing/resume-soak";

const cuts = await cutSoak(50, 5);
console.log(
  `50 link cuts: ${cuts.reconnects}/50 resumed the same session (${cuts.sessionKept}), ` +
    `${cuts.sent} clicks sent, ${cuts.received} received, ${cuts.sent - cuts.received} lost, ` +
    `${cuts.repeated} repeated, ${cuts.foreign} into another program`,
);
const restarts = await restartSoak(50, 5);
console.log(
  `50 program restarts: ${restarts.reconnects}/50 reconnects, ${restarts.sent} clicks sent, ` +
    `${restarts.foreign} replayed into a new program, ${restarts.repeated} repeated`,
);
spawnSync("python3", ["bench/hardening/peer_soak.py"], { stdio: "inherit" });
