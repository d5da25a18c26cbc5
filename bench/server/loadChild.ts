// Runs one load in its own process, so the load generator is no server's bottleneck and
// two servers can each get a whole one. It says when it is ready and starts when told.
import { measure } from './load';
import type { LoadMessage, LoadSpec } from './loadProcess';
import { daysRequest, punchRequest } from './requests';

const send = (message: LoadMessage, then: () => void = () => undefined) =>
  process.send?.(message, then);

process.once('message', (spec: LoadSpec) => {
  const options =
    spec.kind === 'punches'
      ? punchRequest(spec.origin, spec.employees, spec.path)
      : daysRequest(spec.origin, spec.employees, spec.duration);
  process.once('message', () => {
    void measure(options).then((result) =>
      send({ type: 'result', result }, () => process.disconnect()),
    );
  });
  send({ type: 'ready' });
});
