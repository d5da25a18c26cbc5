// `npm run settings:example`: `.env.example` and the README's settings table, from the schema.
import fs from 'node:fs';
import { ENV_EXAMPLE_FILE, README_FILE, envExample, withSettingsTable } from './settingsDocuments';

fs.writeFileSync(ENV_EXAMPLE_FILE, envExample());
fs.writeFileSync(README_FILE, await withSettingsTable(fs.readFileSync(README_FILE, 'utf8')));
console.log('Wrote .env.example and the settings table of README.md');
