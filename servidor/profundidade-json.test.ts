/*
 * Sends JSON nested past the bound to running server routes and expects each to answer 400 with
 * the depth message, then shows that a body exactly at the bound is stored. All cases share one
 * environment: its fixture supplies the table, and a user created and signed in during setup
 * supplies the token. REST paths are called with the service key, the others with that token.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { criarUsuarioAuth } from './auth/usuarios';
import { idDaFuncao } from './funcoes/registro';
import { PROFUNDIDADE_MAXIMA_JSON } from './profundidade-json';
import { criarFixture } from './rest/teste-fixture';
import { iniciarAmbiente, type AmbienteTeste } from './teste/ambiente';
import './funcoes/alertas-cnes';

let amb: AmbienteTeste;
let token: string;

// Objects inside objects, as text: the test's own JSON writer could not write the deep one.
const aninhado = (niveis: number) => '{"a":'.repeat(niveis - 1) + '{"a":1}' + '}'.repeat(niveis - 1);

// The order matters: the sign-in needs the account to exist, and its address and password must
// match the ones given at creation.
beforeAll(async () => {
  amb = await iniciarAmbiente();
  await criarFixture(amb.banco);
  const u = await criarUsuarioAuth(amb.banco, { email: 'profundo@teste.dev', senha: 'senha-do-teste-1' });
  await amb.banco.query('insert into profiles (user_id, email) values ($1, $2)', [u.id, 'profundo@teste.dev']);
  const r = await fetch(`${amb.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: amb.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'profundo@teste.dev', password: 'senha-do-teste-1' }),
  });
  token = ((await r.json()) as { access_token: string }).access_token;
});
// When the environment failed to start there is nothing to stop, and the optional call keeps that
// first error from being followed by a second one.
afterAll(() => amb?.parar());

describe('a body nested deeper than the bound', () => {
  // Each template adds levels of its own around the value: with 129 levels, a table insert reaches
  // 130 and the account update 131.
  const entradas: [string, string, string, (valor: string) => string][] = [
    ['a table insert', 'POST', '/rest/v1/fx_unidades', (v) => `{"id": 10, "nome": "Funda", "meta": ${v}}`],
    ['a table update', 'PATCH', '/rest/v1/fx_unidades?id=eq.1', (v) => `{"meta": ${v}}`],
    ['a database function', 'POST', '/rest/v1/rpc/salvar_prontuario_atendimento', (v) => `{"pedido": ${v}}`],
    ['the account update', 'PUT', '/auth/v1/user', (v) => `{"data": {"nota": ${v}}}`],
    ['a server function', 'POST', `/_serverFn/${idDaFuncao('marcarAlertaCnesLido')}`, (v) => `{"data": {"id": ${v}}}`],
  ];

  it.each(entradas)('is refused with a message at %s, as bad input and not as a failure', async (_onde, metodo, caminho, corpo) => {
    // Silences the console and records its calls, so the check after the loop can tell a refusal
    // from an error that was logged.
    const erroConsole = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // 129 is the first depth over the bound of 128; 20,000 is far past it.
      for (const niveis of [PROFUNDIDADE_MAXIMA_JSON + 1, 20_000]) {
        const r = await fetch(`${amb.url}${caminho}`, {
          method: metodo,
          headers: { apikey: amb.anonKey, authorization: `Bearer ${caminho.startsWith('/rest') ? amb.app.ctx.chaves.servico : token}`, 'content-type': 'application/json' },
          body: corpo(aninhado(niveis)),
        });
        expect(r.status).toBe(400);
        expect(await r.text()).toContain(`O JSON enviado tem mais de ${PROFUNDIDADE_MAXIMA_JSON} níveis; envie os dados com menos níveis.`);
      }
      expect(erroConsole).not.toHaveBeenCalled();
    } finally {
      // Restored even when an expectation fails, or later cases would run with a muted console.
      erroConsole.mockRestore();
    }
  });

  it('lets a body within the bound through to the table', async () => {
    // The body and its "meta" object take two of the levels.
    const r = await fetch(`${amb.url}/rest/v1/fx_unidades`, {
      method: 'POST',
      headers: { apikey: amb.anonKey, authorization: `Bearer ${amb.app.ctx.chaves.servico}`, 'content-type': 'application/json', prefer: 'return=minimal' },
      body: `{"id": 11, "nome": "Rasa", "meta": ${aninhado(PROFUNDIDADE_MAXIMA_JSON - 1)}}`,
    });
    expect(r.status).toBe(201);
    // Counts the opening braces of the stored value by how much shorter the text gets without
    // them. Each level has exactly one, so 127 means that nothing was cut off on the way to the
    // table.
    const { rows } = await amb.banco.query<{ n: number }>(`select length(meta::text) - length(replace(meta::text, '{', '')) as n from fx_unidades where id = 11`);
    expect(Number(rows[0].n)).toBe(PROFUNDIDADE_MAXIMA_JSON - 1);
  });
});
