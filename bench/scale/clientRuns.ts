// The scale benchmark's client figures: the first load against React and the same MUI
// modules, the panel's blocking time under Lighthouse, and the verdict dialog after the
// answer against the browser's own share, on one production build.
import { rmSync } from 'node:fs';
import { measureFirstLoad } from '../client/firstLoad';
import { audit, auditSignedInPanel, median, startChromium, TBT } from '../client/lighthouse';
import { measurePunchLatency } from '../client/punchLatency';
import {
  buildClient,
  DEMO_HR_PHONE,
  DEMO_PASSWORD,
  startBenchServer,
  tempDir,
} from '../clientSupport';
import type { Readings, Row } from './readings';

const PUNCH_SAMPLES = 15;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${value.toFixed(1)} ms`;

const ROWS = {
  firstLoad: {
    measure: 'first-load JavaScript (gzip), against React + the same MUI modules',
    show: kb,
    target: '≤ 1.10×',
    holds: (ratio) => ratio <= 1.1,
  },
  visitorBlocking: {
    measure: '/admin total blocking time, Lighthouse mobile, a new visitor',
    show: ms,
    target: '< 30 ms',
    holds: (value) => value < 30,
  },
  signedInBlocking: {
    measure: '/admin total blocking time, Lighthouse mobile, signed in',
    show: ms,
    target: '< 30 ms',
    holds: (value) => value < 30,
  },
  dialog: {
    measure: 'answer at the network → verdict dialog, 4× CPU, against the browser’s own',
    show: ms,
    target: '≤ 1.30×',
    holds: (ratio) => ratio <= 1.3,
  },
} satisfies Record<string, Omit<Row, 'where'>>;

const row = (key: keyof typeof ROWS): Row => ({ ...ROWS[key], where: 'client' });

export async function measureClient(readings: Readings, runs: number): Promise<void> {
  const clientDir = tempDir('orv-bench-scale-client-');
  const chromium = await startChromium();
  try {
    await buildClient(clientDir, { withPanel: true });
    // A build is the same every time: its size is measured once.
    const { client, floor } = await measureFirstLoad(clientDir);
    readings.add(row('firstLoad'), { measured: client.bytes, floor: floor.bytes });
    for (let run = 1; run <= runs; run += 1) {
      console.log(`client, run ${run} of ${runs}`);
      // A fresh demo company each run: the punches' sign-in is its first.
      const server = await startBenchServer(clientDir);
      try {
        const visitor = await audit(chromium.port, `${server.url}/admin`);
        readings.add(row('visitorBlocking'), { measured: visitor.figures.metricsMs[TBT] ?? NaN });
        const signedIn = await auditSignedInPanel(
          chromium.port,
          server.url,
          DEMO_HR_PHONE,
          DEMO_PASSWORD,
        );
        readings.add(row('signedInBlocking'), { measured: signedIn.figures.metricsMs[TBT] ?? NaN });
        const latency = await measurePunchLatency(server.url, PUNCH_SAMPLES);
        readings.add(row('dialog'), {
          measured: median(latency.networkToDialog),
          floor: median(latency.delivery),
          note: `medians of ${PUNCH_SAMPLES} punches`,
        });
      } finally {
        await server.close();
      }
    }
  } finally {
    await chromium.stop();
    rmSync(clientDir, { recursive: true, force: true });
  }
}
