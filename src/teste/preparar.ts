// Setup of the client tests (happy-dom): a fresh IndexedDB and storage per file, and React's
// act() environment flag so Testing Library sees no warnings.
import 'fake-indexeddb/auto';
import { afterAll, afterEach, vi } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { avisarTelasNaMesmaTarefa } from '../nucleo/agendador-consultas';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// Screens that read the real server wait on it; under a full parallel run a read can take seconds.
configure({ asyncUtilTimeout: 8000 });
// The query cache notifies screens as the page's does.
avisarTelasNaMesmaTarefa();

afterEach(() => {
  cleanup();
  localStorage.clear();
});

// A toast dismissed just before a file ends removes itself 200 ms later, after its component is
// gone; let that timer run while the page still exists, not after the environment is torn down.
afterAll(() => {
  vi.useRealTimers();
  return new Promise<void>((pronto) => setTimeout(pronto, 400));
});
