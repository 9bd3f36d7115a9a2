// Global setup of the browser tests: the built client served by the real server on a fresh
// database with the demo network (embedded, or a database of its own on the PostgreSQL server
// TEST_DATABASE_URL names), and the demo's SUS-return files in a folder.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { montarExemplosRetornoSus } from '../../servidor/demo/retorno-sus-demo';
import { iniciarAplicacao } from '../../servidor/iniciar';
import { comandoNoServidor, configTeste, urlComBanco } from '../../servidor/teste/config-teste';
// @ts-expect-error plain ESM script without types
import { construirSePreciso } from '../../scripts/construir-se-preciso.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    urlApp: string;
    /** The demo's BPA sent, RC and RS of 11/2025, as `npm start` writes them. */
    arquivosRetornoSus: string[];
  }
}

export default async function preparar(project: TestProject) {
  (construirSePreciso as () => void)();
  // A small stand-in of the Android package the deployment would publish.
  const pastaApk = mkdtempSync(join(tmpdir(), 'vta-apk-'));
  writeFileSync(join(pastaApk, 'vta.apk'), Buffer.from('PK\u0003\u0004 pacote de teste'));
  // One clinic of the demo keeps 60 % of its incentive by default (Clínica Mover Reabilitação).
  const urlPg = process.env.TEST_DATABASE_URL;
  const nomeBanco = `vta_navegador_${process.pid}`;
  const banco: Record<string, string> = {};
  if (urlPg) {
    await comandoNoServidor(urlPg, `drop database if exists ${nomeBanco}`);
    await comandoNoServidor(urlPg, `create database ${nomeBanco}`);
    banco.DATABASE_URL = urlComBanco(urlPg, nomeBanco);
  }
  const config = configTeste({ ...banco, ARQUIVO_APK: join(pastaApk, 'vta.apk'), INCENTIVO_PADRAO_CNES: '2183412:60' });
  const app = await iniciarAplicacao(config);
  project.provide('urlApp', app.url);
  const pasta = mkdtempSync(join(tmpdir(), 'vta-retorno-sus-'));
  const arquivos = (await app.ctx.banco.transacao((tx) => montarExemplosRetornoSus(app.ctx, tx))) ?? [];
  project.provide(
    'arquivosRetornoSus',
    arquivos.map((a) => {
      writeFileSync(join(pasta, a.nome), a.bytes);
      return join(pasta, a.nome);
    }),
  );
  return async () => {
    rmSync(pasta, { recursive: true, force: true });
    rmSync(pastaApk, { recursive: true, force: true });
    await app.parar();
    // A server without a data folder keeps its uploads in a folder of its own under the system's temporary one.
    rmSync(config.pastaArquivos, { recursive: true, force: true });
    if (urlPg) await comandoNoServidor(urlPg, `drop database if exists ${nomeBanco}`);
  };
}
