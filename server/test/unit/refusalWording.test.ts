/*
 * Checks the wording people see: refusals and password answers must avoid the familiar register,
 * and each request field needs a label in words. Refusals come from calling the factories in
 * `failures`, field names from walking the request schemas in `ENDPOINTS`. Offenders are gathered
 * in a list that must be empty, so one failure shows them all.
 */
import { expect, it } from 'vitest';
import type { ApiFailure } from '../../src/domain/errors';
import { failures } from '../../src/domain/errors';
import { FIELD_LABELS } from '../../src/http/fieldLabels';
import { HELP_REQUEST_MESSAGE, OTP_SENT_MESSAGE } from '../../src/services/passwords';
import { ENDPOINTS } from '../support/endpoints';

/** Every refusal the tables make, built with stand-in arguments where a factory takes some. */
const refusals = Object.entries(failures).map(([name, make]): [string, ApiFailure] => [
  name,
  (make as (...args: unknown[]) => ApiFailure)(7, 7),
]);

/** Words of the familiar register ("tú"): pronouns, and the forms the refusals once used. */
const FAMILIAR =
  /(?<!\p{L})(tú|tu|tus|te|ti|contigo|tienes|puedes|debes|quieres|escribe|escríbela|escríbelo|pide|espera|inicia|envía|actualiza|rechaza|solicita|habla|vuelve|intenta|revisa|registraste|enviaste|darte|recibirás)(?!\p{L})/iu;

it('addresses the person as "usted" in every refusal', () => {
  const familiar = refusals
    .filter(([, refusal]) => FAMILIAR.test(refusal.es))
    .map(([name, refusal]) => `${name}: ${refusal.es}`);
  expect(familiar).toEqual([]);
});

it('addresses the person as "usted" in the answers to a password request', () => {
  const familiar = [OTP_SENT_MESSAGE, HELP_REQUEST_MESSAGE].filter((text) => FAMILIAR.test(text));
  expect(familiar).toEqual([]);
});

interface SchemaNode {
  properties?: Record<string, SchemaNode>;
  items?: SchemaNode;
}

/**
 * Collects property names at every depth into one shared set. An array adds the names inside its
 * items: a property `a` holding a list of objects with `b` gives both `a` and `b`.
 */
function fieldNames(schema: SchemaNode | undefined, into = new Set<string>()): Set<string> {
  for (const [name, child] of Object.entries(schema?.properties ?? {})) {
    into.add(name);
    fieldNames(child, into);
  }
  if (schema?.items) fieldNames(schema.items, into);
  return into;
}

it('has a label in words for every field a request carries', () => {
  const names = new Set<string>();
  for (const { schema } of ENDPOINTS) {
    for (const part of [schema.body, schema.querystring, schema.params]) {
      // An endpoint without this part passes undefined, which adds nothing.
      fieldNames(part as SchemaNode | undefined, names);
    }
  }
  // `hasOwn` keeps inherited names such as `constructor` from passing as labels.
  const unlabelled = [...names].filter((name) => !Object.hasOwn(FIELD_LABELS, name));
  expect(unlabelled, 'add these to FIELD_LABELS in server/src/http/fieldLabels.ts').toEqual([]);
});
