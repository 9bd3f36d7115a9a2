// Global setup of the browser tests: the built client served by the real server on a
// fresh embedded database with the demo network.
import type { TestProject } from 'vitest/node';
import { iniciarAplicacao } from '../../servidor/iniciar';
import { configTeste } from '../../servidor/teste/config-teste';
// @ts-expect-error plain ESM script without types
import { construirSePreciso } from '../../scripts/construir-se-preciso.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    urlApp: string;
  }
}

export default async function preparar(project: TestProject) {
  (construirSePreciso as () => void)();
  const app = await iniciarAplicacao(configTeste());
  project.provide('urlApp', app.url);
  return () => app.parar();
}
