import { beforeEach } from 'vitest';
import { installTestPlatform } from './testing';
import { resetSingletons } from '../lib/singletons';

// Each test starts on fresh fakes with no singleton left from another test.
beforeEach(() => {
  installTestPlatform();
  resetSingletons();
});
