// What a benchmark leaves behind (data folders, database clusters), removed when it ends
// and on Ctrl-C alike, the last left first.
const cleanups: (() => void)[] = [];

export function onCleanup(cleanup: () => void): void {
  cleanups.push(cleanup);
}

export function runCleanups(): void {
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    runCleanups();
    process.exit(130);
  });
}
