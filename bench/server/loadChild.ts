// Runs one load in its own process, so the load generator is no server's bottleneck and
// two servers can each get a whole one. It says when it is ready and starts when told.
import { measure } from './load';
import type { LoadMessage, LoadPlan } from './loadProcess';
import { daysRequest, punchRequest } from './requests';

const send = (message: LoadMessage, then: () => void = () => undefined) =>
  process.send?.(message, then);

process.once('message', (plan: LoadPlan) => {
  const options =
    plan.kind === 'punches'
      ? punchRequest(plan.origin, plan.employees, plan.path)
      : daysRequest(plan.origin, plan.employees, plan.duration);
  process.once('message', () => {
    void measure(options).then((result) =>
      send({ type: 'result', result }, () => process.disconnect()),
    );
  });
  send({ type: 'ready' });
});
