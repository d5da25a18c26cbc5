// Loaded into a browser test's server process (`node --import`): its clock runs from the
// real one moved by an offset the test sets, at the start and over IPC, so a test can
// punch at any hour of any day. Timers are left alone.

const RealDate = Date;
let offsetMs = Number(process.env.E2E_CLOCK_OFFSET_MS ?? 0);

const movedNow = () => RealDate.now() + offsetMs;

function MovedDate(this: unknown, ...args: unknown[]): unknown {
  // Called without `new`, Date answers the current time as text.
  if (!new.target) return new RealDate(movedNow()).toString();
  return Reflect.construct(RealDate, args.length === 0 ? [movedNow()] : args, new.target);
}
MovedDate.prototype = RealDate.prototype;
Object.setPrototypeOf(MovedDate, RealDate);
MovedDate.now = movedNow;
globalThis.Date = MovedDate as unknown as DateConstructor;

process.on('message', (message: { clockOffsetMs?: unknown }) => {
  if (typeof message.clockOffsetMs !== 'number') return;
  offsetMs = message.clockOffsetMs;
  process.send?.({ clockOffsetMs: offsetMs });
});
// The channel alone does not keep the server running.
process.channel?.unref();
