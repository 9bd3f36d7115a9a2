// Entry of the embedded database's worker thread: the TypeScript loader is registered in the
// thread itself before the worker's module is imported.
import { register } from 'tsx/esm/api';

register();
await import('./pglite-corpo-trabalhador.ts');
