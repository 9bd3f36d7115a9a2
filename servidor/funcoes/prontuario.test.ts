/*
 * Runs the two history functions through the server as signed-in users, against a database filled
 * once in `beforeAll`. The setup gives one patient three records: a signed one by the calling
 * professional, and a signed one and a draft by a colleague. The tests then check which of these
 * reach the caller, the director of the same unit and the director of another one. `opcoes`
 * supplies the session behind each call, while `consultar` goes straight to the database to
 * prepare data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { funcaoServidor } from '../../src/plataforma/funcao-servidor';
import { iniciarAmbiente, type AmbienteTeste } from '../teste/ambiente';
import { type listarColegasHistorico, MENSAGEM_PACIENTE_HISTORICO } from './prontuario';

let amb: AmbienteTeste;
const sessoes: Record<string, SupabaseClient> = {};
const consultar = async <T,>(sql: string, params: unknown[] = []) => (await amb.banco.query<T>(sql, params)).rows;
async function opcoes(email: string) {
  // `??=` signs an e-mail in on its first use and reuses that client afterwards. The token is
  // still read from the session on each call.
  sessoes[email] ??= await amb.entrar(email);
  const token = (await sessoes[email].auth.getSession()).data.session!.access_token;
  return { baseUrl: amb.url, cabecalhos: { authorization: `Bearer ${token}` } };
}
/**
 * The cast lets one helper reach both functions although the generic names just one. `T` defaults
 * to never, so a caller that wants to read the answer has to state its shape.
 */
const chamar = (nome: string) => async <T = never,>(email: string, data: unknown): Promise<T> =>
  (await funcaoServidor<typeof listarColegasHistorico>(nome as 'listarColegasHistorico', 'POST', await opcoes(email))({ data: data as never })) as T;
const colegas = chamar('listarColegasHistorico');
const historico = chamar('obterHistoricoColega');
const ids = { mover: '', marcelo: '', colega: '', paciente: '' };

beforeAll(async () => {
  amb = await iniciarAmbiente();
  const um = async (sql: string, p: unknown[] = []) => (await consultar<{ id: string }>(sql, p))[0].id;
  ids.mover = await um(`select id from unidades where cnes = '2183412'`);
  ids.marcelo = await um(`select p.id from profissionais p join profiles f on f.user_id = p.profile_id where f.email = 'profissional@demo.test'`);
  // Inserted without a `profile_id`: this colleague has no account, and must still be listed.
  ids.colega = await um(`insert into profissionais (unidade_id, nome, cbo, cargo) values ($1, 'Colega Histórico', '223810', 'Fonoaudióloga') returning id`, [ids.mover]);
  ids.paciente = await um(`insert into pacientes (unidade_id, nome_completo) values ($1, 'Hugo Histórico') returning id`, [ids.mover]);
  const registro = (prof: string, assinado: boolean, evolucao: string, data: string) =>
    consultar(`insert into prontuarios (unidade_id, paciente_id, profissional_id, data, evolucao, assinado) values ($1, $2, $3, $4::date, $5, $6)`, [ids.mover, ids.paciente, prof, data, evolucao, assinado]);
  await registro(ids.marcelo, true, 'Minha sessão', '2026-01-05');
  await registro(ids.colega, true, 'Sessão da colega', '2026-01-06');
  await registro(ids.colega, false, 'Rascunho da colega', '2026-01-07');
}, 60_000);
afterAll(() => amb?.parar());

describe('the colleagues of a patient’s history', () => {
  it('offers the colleague with signed records, never the caller, and only the signed records', async () => {
    const r = await colegas<{ rows: { profissional_id: string; nome: string; cargo: string | null }[] }>('profissional@demo.test', { pacienteId: ids.paciente });
    // The caller also signed a record of this patient, so a single row proves that the caller was
    // left out. `setor` is null because the insert gave the colleague none.
    expect(r.rows).toEqual([{ profissional_id: ids.colega, nome: 'Colega Histórico', cargo: 'Fonoaudióloga', setor: null }]);
    const h = await historico<{ profissional: { nome: string }; prontuarios: { evolucao: string }[] }>('profissional@demo.test', { pacienteId: ids.paciente, profissionalId: ids.colega });
    expect(h.profissional.nome).toBe('Colega Histórico');
    expect(h.prontuarios.map((p) => p.evolucao)).toEqual(['Sessão da colega']);
    // The director sees both professionals as colleagues.
    const d = await colegas<{ rows: { profissional_id: string }[] }>('diretor@demo.test', { pacienteId: ids.paciente });
    // Both sides are sorted because the function orders by name while the ids are generated.
    expect(d.rows.map((x) => x.profissional_id).sort()).toEqual([ids.marcelo, ids.colega].sort());
  });

  it('refuses another unit’s director and a blocked professional', async () => {
    await expect(colegas('diretor2@demo.test', { pacienteId: ids.paciente })).rejects.toThrow(MENSAGEM_PACIENTE_HISTORICO);
    await expect(historico('diretor2@demo.test', { pacienteId: ids.paciente, profissionalId: ids.colega })).rejects.toThrow(MENSAGEM_PACIENTE_HISTORICO);
    // A fresh patient keeps the block away from the one used above; the unit is the same for both.
    const [{ id: outro }] = await consultar<{ id: string }>(`insert into pacientes (unidade_id, nome_completo) values ($1, 'Bia Bloqueada Histórico') returning id`, [ids.mover]);
    await consultar('insert into paciente_profissional_bloqueio (paciente_id, profissional_id) values ($1, $2)', [outro, ids.marcelo]);
    await expect(colegas('profissional@demo.test', { pacienteId: outro })).rejects.toThrow(MENSAGEM_PACIENTE_HISTORICO);
  });
});
