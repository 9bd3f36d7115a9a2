import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { funcaoServidor } from '../../src/plataforma/funcao-servidor';
import { iniciarAmbiente, type AmbienteTeste } from '../teste/ambiente';
import type { PaginaMinhaAgenda } from './meu-painel';

let amb: AmbienteTeste;
const consultar = async <T,>(sql: string, params: unknown[] = []) => (await amb.banco.query<T>(sql, params)).rows;
const DIA = '2032-04-14';
const ids = { marcelo: '', outro: '', sessao: '' };

async function minhaAgenda(email: string, extra: Record<string, unknown> = {}): Promise<PaginaMinhaAgenda> {
  const token = (await (await amb.entrar(email)).auth.getSession()).data.session!.access_token;
  const f = funcaoServidor('listarMinhaAgenda', 'POST', { baseUrl: amb.url, cabecalhos: { authorization: `Bearer ${token}` } }) as (a: { data: unknown }) => Promise<PaginaMinhaAgenda>;
  return f({ data: { dataInicio: DIA, dataFim: DIA, busca: '', status: 'todos', escopo: 'minhas', limit: 50, offset: 0, ...extra } });
}

beforeAll(async () => {
  amb = await iniciarAmbiente();
  const [{ id: mover }] = await consultar<{ id: string }>(`select id from unidades where cnes = '2183412'`);
  ids.marcelo = (await consultar<{ id: string }>(`select p.id from profissionais p join profiles f on f.user_id = p.profile_id where f.email = 'profissional@demo.test'`))[0].id;
  ids.outro = (await consultar<{ id: string }>(`insert into profissionais (unidade_id, nome, cbo) values ($1, 'Outro', '223605') returning id`, [mover]))[0].id;
  const pacientes = (
    await consultar<{ id: string }>(`insert into pacientes (unidade_id, nome_completo) values ($1, 'Álvaro Painel'), ($1, 'Beatriz Painel'), ($1, 'Caio Painel'), ($1, 'Dora Painel') returning id`, [mover])
  ).map((r) => r.id);
  const marcar = (paciente: string, profissional: string, hora: string, status: string, sessao: string | null = null) =>
    consultar(`insert into agendamentos (unidade_id, paciente_id, profissional_id, data, hora, status, sessao_grupo_id) values ($1, $2, $3, $4, $5, $6, $7)`, [mover, paciente, profissional, DIA, hora, status, sessao]);
  await marcar(pacientes[0], ids.marcelo, '08:00', 'AGE');
  await marcar(pacientes[1], ids.marcelo, '09:00', 'FALTA_J');
  ids.sessao = crypto.randomUUID();
  await marcar(pacientes[2], ids.marcelo, '10:00', 'AGE', ids.sessao);
  await marcar(pacientes[3], ids.marcelo, '10:00', 'AGE', ids.sessao);
  await marcar(pacientes[3], ids.outro, '11:00', 'AGE');
}, 60_000);
afterAll(() => amb?.parar());

describe('the professional’s own agenda', () => {
  it('gives only the caller’s rows, whatever the status asked, a group session as one row', async () => {
    for (const status of ['todos', 'AGE', 'FALTA_NJ']) {
      const r = await minhaAgenda('profissional@demo.test', { status });
      expect(r.rows.map((l) => [l.hora, l.status, l.pacientes_no_grupo, l.eh_meu])).toEqual([
        ['08:00', 'AGE', 1, true],
        ['09:00', 'FALTA_J', 1, true],
        ['10:00', 'AGE', 2, true],
      ]);
      expect(r).toMatchObject({ total: 3, hasMore: false, nextOffset: 3 });
    }
    expect((await minhaAgenda('profissional@demo.test', { busca: 'alvaro' })).rows.map((l) => l.paciente_nome)).toEqual(['Álvaro Painel']);
    expect((await minhaAgenda('profissional@demo.test', { busca: '%' })).rows).toEqual([]);
  });

  it('pages by offset', async () => {
    const primeira = await minhaAgenda('profissional@demo.test', { limit: 2 });
    expect(primeira).toMatchObject({ total: 3, hasMore: true, nextOffset: 2 });
    const segunda = await minhaAgenda('profissional@demo.test', { limit: 2, offset: primeira.nextOffset });
    expect(segunda.rows.map((l) => l.hora)).toEqual(['10:00']);
    expect(segunda).toMatchObject({ total: 3, hasMore: false, nextOffset: 3 });
    expect(await minhaAgenda('profissional@demo.test', { limit: 2, offset: 10 })).toMatchObject({ rows: [], total: 3, hasMore: false });
  });

  it('gives nothing to an account without a professional record', async () => {
    expect(await minhaAgenda('fundacao@demo.test')).toMatchObject({ rows: [], total: 0, hasMore: false });
  });
});
