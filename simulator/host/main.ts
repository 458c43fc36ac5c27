// The simulator page's start-up: create the host, publish it for the page's bridge script, draw the
// panel, and only then load the page into the phone frame.
import type { HostSimulator } from "./contract";
import { createHost, type LogEntry } from "./host";
import { createPanel } from "./panel";

const PAGE = "/owner/owner.html";

const frame = document.getElementById("sim-page") as HTMLIFrameElement;
let panel: ReturnType<typeof createPanel> | undefined;
const early: LogEntry[] = [];

const host = createHost({
  reloadFrame: () => frame.contentWindow?.location.reload(),
  onChange: () => panel?.render(),
  onLog: (entry) => (panel ? panel.append(entry) : early.push(entry)),
});
(window as Window & { quenoraHostSimulator?: HostSimulator }).quenoraHostSimulator = host.simulator;
panel = createPanel(host);
for (const entry of early) panel.append(entry);
panel.render();
frame.src = PAGE;
