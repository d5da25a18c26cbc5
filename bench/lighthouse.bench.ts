// Lighthouse on the production client served by the real server: mobile emulation with
// its default throttling, three runs, the median of each figure. The phone client is held
// to its category goals; the administration panel, as a new visitor opens it and as someone
// signed in sees it on reload, to its total blocking time.
import { rmSync } from 'node:fs';
import {
  audit,
  auditSignedInPanel,
  CATEGORIES,
  figuresRow,
  HEADER,
  medianFigures,
  startChromium,
  TBT,
} from './client/lighthouse';
import type { Audit, Figures } from './client/lighthouse';
import {
  buildClient,
  DEMO_HR_PHONE,
  DEMO_PASSWORD,
  startBenchServer,
  tempDir,
  verdict,
} from './clientSupport';

const RUNS = 3;
const TARGETS: Record<(typeof CATEGORIES)[number], number> = {
  performance: 95,
  accessibility: 100,
  'best-practices': 100,
  seo: 100,
};
const PANEL_TBT_MS = 30;

/** `RUNS` audits, each printed as it comes, and their medians. */
async function auditRuns(title: string, auditOnce: () => Promise<Audit>): Promise<Figures> {
  console.log(`\n${title}\n${HEADER}`);
  const runs: Figures[] = [];
  for (let i = 1; i <= RUNS; i += 1) {
    const { figures, losses } = await auditOnce();
    runs.push(figures);
    console.log(figuresRow(`#${i}`, figures));
    for (const [id, failing] of losses)
      console.log(`          ${id} loses on: ${failing.join(', ')}`);
  }
  const medians = medianFigures(runs);
  console.log(figuresRow('median', medians));
  return medians;
}

const clientDir = tempDir('orv-bench-lighthouse-');
await buildClient(clientDir, { withPanel: true });
const server = await startBenchServer(clientDir);
const chromium = await startChromium();
try {
  const phone = await auditRuns('phone client, /', () => audit(chromium.port, `${server.url}/`));
  for (const [c, id] of CATEGORIES.entries()) {
    const score = phone.scores[c] ?? 0;
    console.log(`${id} ${score} (goal ≥ ${TARGETS[id]}): ${verdict(score >= TARGETS[id])}`);
    if (score < TARGETS[id]) process.exitCode = 1;
  }
  const panels = [
    await auditRuns('administration panel, /admin, a new visitor', () =>
      audit(chromium.port, `${server.url}/admin`),
    ),
    await auditRuns('administration panel, /admin, signed in, the tab loaded again', () =>
      auditSignedInPanel(chromium.port, server.url, DEMO_HR_PHONE, DEMO_PASSWORD),
    ),
  ];
  for (const [i, panel] of panels.entries()) {
    const blocking = panel.metricsMs[TBT] ?? Number.NaN;
    const holds = blocking < PANEL_TBT_MS;
    console.log(
      `/admin ${i === 0 ? 'new visitor' : 'signed in'} total blocking time ${blocking.toFixed(0)} ms` +
        ` (goal < ${PANEL_TBT_MS} ms): ${verdict(holds)}`,
    );
    if (!holds) process.exitCode = 1;
  }
} finally {
  await chromium.stop();
  await server.close();
  rmSync(clientDir, { recursive: true, force: true });
}
