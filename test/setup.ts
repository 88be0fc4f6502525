import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Vitest runs without globals, so Testing Library's own after-each cleanup is not installed.
afterEach(() => cleanup());

// A wait for what the screen shows ends as soon as it shows; this is only how long it may take
// before the test fails, which on a machine busy with other suites is well past the default 1 s.
configure({ asyncUtilTimeout: 10_000 });
