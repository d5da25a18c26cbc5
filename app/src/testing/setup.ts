import { afterEach, beforeEach } from 'vitest';
import { S } from '../services/i18n';
import { setPlatform } from '../platform';
import { createFakePlatform } from '../platform/fake/fakePlatform';

// Every test starts in Spanish on a fresh in-memory device.
beforeEach(() => {
  S.lang = 'es';
  setPlatform(createFakePlatform());
});

afterEach(() => {
  S.lang = 'es';
});
