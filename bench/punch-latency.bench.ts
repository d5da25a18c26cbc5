// From the tap on a punch tile to the punch request leaving the client (the fix excluded),
// and from the answer to the verdict dialog, in Chromium with a 4x CPU slowdown.
import { rmSync } from 'node:fs';
import { buildClient, startBenchServer, tempDir, verdict } from './clientSupport';
import { CPU_SLOWDOWN, FIX_DELAY_MS, measurePunchLatency } from './client/punchLatency';

const SAMPLES = 15;
const CLIENT_WORK_LIMIT_MS = 50;
/**
 * About 16.7 ms, one frame at 60 Hz.
 */
const FRAME_MS = 1000 / 60;

function summary(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  // Takes an element of the sorted copy without interpolating: with 15 values, 0.5 gives index 7
  // and 0.9 gives index 13. For 1 the index would be 15, so it is clamped to 14, the maximum. An
  // empty list gives 0.
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  return `median ${at(0.5).toFixed(1)} ms, p90 ${at(0.9).toFixed(1)} ms, max ${at(1).toFixed(1)} ms`;
}

const clientDir = tempDir('orv-bench-client-');
await buildClient(clientDir);
const server = await startBenchServer(clientDir);
try {
  const { clientWork, readToDialog, networkToDialog, delivery } = await measurePunchLatency(
    server.url,
    SAMPLES,
  );
  // The slowest punch decides, so one sample over a limit fails the run even when the median is
  // well below it.
  const worstWork = Math.max(...clientWork);
  const worstDialog = Math.max(...readToDialog);
  console.log(
    `CPU slowdown ${CPU_SLOWDOWN}x, fix held ${FIX_DELAY_MS} ms, ${SAMPLES} punches (after one warm-up)`,
  );
  console.log(`tap → request, fix excluded: ${summary(clientWork)}`);
  console.log(`answer in the page → verdict dialog: ${summary(readToDialog)}`);
  // Printed for comparison with the next figure; neither enters the verdict.
  console.log(`answer at the network → verdict dialog: ${summary(networkToDialog)}`);
  console.log(`  the browser alone, network → page, on the idle page: ${summary(delivery)}`);
  console.log(
    `client work < ${CLIENT_WORK_LIMIT_MS} ms: ${verdict(worstWork < CLIENT_WORK_LIMIT_MS)}; ` +
      `dialog within one frame (${FRAME_MS.toFixed(1)} ms): ${verdict(worstDialog <= FRAME_MS)}`,
  );
  // Setting the exit code, unlike calling process.exit here, lets the finally block close the
  // server and delete the build.
  if (worstWork >= CLIENT_WORK_LIMIT_MS || worstDialog > FRAME_MS) process.exitCode = 1;
} finally {
  await server.close();
  rmSync(clientDir, { recursive: true, force: true });
}
