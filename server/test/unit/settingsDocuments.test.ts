/*
 * Compares the settings documents on disk with freshly generated ones, so a changed setting fails
 * here until they are written again.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  ENV_EXAMPLE_FILE,
  README_FILE,
  envExample,
  withSettingsTable,
} from '../../scripts/settingsDocuments';

const RUN = 'out of date: run `npm run settings:example`';

describe('the documents written from the settings schema', () => {
  it('.env.example is current', () => {
    expect(fs.readFileSync(ENV_EXAMPLE_FILE, 'utf8'), `.env.example is ${RUN}`).toBe(envExample());
  });

  it("the README's settings table is current", async () => {
    const readme = fs.readFileSync(README_FILE, 'utf8');
    // The README goes through the generator, which must return a current one unchanged.
    expect(readme, `the README's settings table is ${RUN}`).toBe(await withSettingsTable(readme));
  });
});
