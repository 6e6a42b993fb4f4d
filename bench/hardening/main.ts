// Soak figures of the hardening work: link cuts and program restarts with a click every 5 ms, the
// Python peer under idle and pinned connections, and a page tree grown 10,000 levels deep in
// Chromium (deep-tree.ts). Their goals are the hardening's own promises: nothing lost, repeated or
// sent into another program, the peer still serving a good client, the deep branch cut with an
// error box while the rest of the page keeps updating.
import { spawnSync } from "node:child_process";
import { cutSoak, restartSoak } from "../../testing/resume-soak";
import { Goals } from "../shared/goals";

const goals = new Goals();
const cuts = await cutSoak(50, 5);
console.log(
  `50 link cuts: ${cuts.reconnects}/50 resumed the same session (${cuts.sessionKept}), ` +
    `${cuts.sent} clicks sent, ${cuts.received} received, ${cuts.sent - cuts.received} lost, ` +
    `${cuts.repeated} repeated, ${cuts.foreign} into another program`,
);
goals.check(
  "link cuts resume the same session",
  cuts.reconnects === 50 && cuts.sessionKept,
  `${cuts.reconnects}/50 resumed, session kept: ${cuts.sessionKept}`,
);
goals.check(
  "link cuts lose, repeat or misdirect no click",
  cuts.sent === cuts.received && cuts.repeated === 0 && cuts.foreign === 0,
  `${cuts.sent - cuts.received} lost, ${cuts.repeated} repeated, ${cuts.foreign} into another program`,
);
const restarts = await restartSoak(50, 5);
console.log(
  `50 program restarts: ${restarts.reconnects}/50 reconnects, ${restarts.sent} clicks sent, ` +
    `${restarts.foreign} replayed into a new program, ${restarts.repeated} repeated`,
);
goals.check(
  "program restarts replay or repeat no click",
  restarts.reconnects === 50 && restarts.foreign === 0 && restarts.repeated === 0,
  `${restarts.reconnects}/50 reconnects, ${restarts.foreign} replayed, ${restarts.repeated} repeated`,
);

const peer = spawnSync("python3", ["bench/hardening/peer_soak.py"], { encoding: "utf8" });
process.stdout.write(peer.stdout);
process.stderr.write(peer.stderr);
goals.check(
  "the peer still registers a good client under idle and pinned connections",
  peer.status === 0 && /good client registered: True/.test(peer.stdout),
  peer.status === 0
    ? (/good client registered: (\w+)/.exec(peer.stdout)?.[0] ?? "no answer")
    : `exit ${peer.status}`,
);

console.log("");
const deep = spawnSync("npx", ["tsx", "bench/hardening/deep-tree.ts"], { stdio: "inherit" });
goals.check(
  "deep tree (bench/hardening/deep-tree.ts)",
  deep.status === 0,
  `its own goals: exit ${deep.status}`,
);
goals.report();
