// Vitest global setup: migrate and seed once per run into a template, so that each test
// file starts from its own copy (PGlite data dump, or CREATE DATABASE … TEMPLATE on PostgreSQL).
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { abrirBanco } from '../banco/conexao';
import { prepararBanco } from '../iniciar';
import { comandoNoServidor, configTeste, urlComBanco } from './config-teste';

export type Modelo = { tipo: 'pglite'; arquivo: string } | { tipo: 'postgres'; url: string; nome: string };

declare module 'vitest' {
  export interface ProvidedContext {
    modelo: Modelo;
  }
}

/**
 * Vitest runs the returned function after the whole run, so the template outlives all the test
 * files that copy it.
 */
export default async function preparar(project: TestProject) {
  const urlPg = process.env.TEST_DATABASE_URL;
  if (urlPg) {
    const nome = `vta_modelo_${process.pid}_${project.name.replace(/\W/g, '_')}`;
    // Clears a template left by an interrupted run that had the same process id.
    await comandoNoServidor(urlPg, `drop database if exists ${nome}`);
    await comandoNoServidor(urlPg, `create database ${nome}`);
    const url = urlComBanco(urlPg, nome);
    const { banco } = await prepararBanco(configTeste({ DATABASE_URL: url }), await abrirBanco({ databaseUrl: url }));
    // PostgreSQL refuses to copy a template while another session is connected to it, so this
    // closes before the name is handed out.
    await banco.fechar();
    // Passes the server's own address, not the template's: copies must be created from a
    // connection to another database.
    project.provide('modelo', { tipo: 'postgres', url: urlPg, nome });
    return () => comandoNoServidor(urlPg, `drop database if exists ${nome}`);
  }
  const pasta = resolve('.vitest-tmp');
  mkdirSync(pasta, { recursive: true });
  const arquivo = join(pasta, `modelo-${process.pid}-${project.name}.tar`);
  const { banco } = await prepararBanco(configTeste(), await abrirBanco({}));
  // The dump needs the open database, hence before `fechar`.
  const dump = await banco.exportar!();
  writeFileSync(arquivo, Buffer.from(await dump.arrayBuffer()));
  await banco.fechar();
  project.provide('modelo', { tipo: 'pglite', arquivo });
  return () => rmSync(arquivo, { force: true });
}
