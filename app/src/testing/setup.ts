import { configure } from '@testing-library/dom';
import { afterEach, beforeEach } from 'vitest';
import { S } from '../services/i18n';
import { setPlatform } from '../platform';
import { createFakePlatform } from '../platform/fake/fakePlatform';

// A lazily loaded tab may take more than the default second to arrive on a busy machine.
configure({ asyncUtilTimeout: 5000 });

// Every test starts in Spanish on a fresh in-memory device.
beforeEach(() => {
  S.lang = 'es';
  setPlatform(createFakePlatform());
});

afterEach(() => {
  S.lang = 'es';
});
