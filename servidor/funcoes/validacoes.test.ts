// The professional panel's reads and the supervisor's validation, against the real server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { funcaoServidor } from '../../src/plataforma/funcao-servidor';
import { iniciarAmbiente, type AmbienteTeste } from '../teste/ambiente';

let amb: AmbienteTeste;
const consultar = async <T,>(sql: string, params: unknown[] = []) => (await amb.banco.query<T>(sql, params)).rows;
const ids = { mover: '', marcelo: '', estagiario: '', outro: '', paciente: '' };

async function chamar(nome: string, email: string, data?: unknown, metodo: 'GET' | 'POST' = 'POST'): Promise<unknown> {
  const token = (await (await amb.entrar(email)).auth.getSession()).data.session!.access_token;
  const f = funcaoServidor(nome as never, metodo, { baseUrl: amb.url, cabecalhos: { authorization: `Bearer ${token}` } }) as (a?: { data: unknown }) => Promise<unknown>;
  return data === undefined ? f() : f({ data });
}

/** A trainee's attended line waiting for the demo professional. */
async function linhaDoEstagiario(data = '2032-03-10'): Promise<string> {
  const [{ id: ag }] = await consultar<{ id: string }>(
    `insert into agendamentos (unidade_id, paciente_id, profissional_id, data, hora, status) values ($1, $2, $3, $4, '09:00', 'ATE') returning id`,
    [ids.mover, ids.paciente, ids.estagiario, data],
  );
  const [{ id }] = await consultar<{ id: string }>(
    `insert into atendimentos (unidade_id, paciente_id, profissional_id, agendamento_id, data_atendimento, procedimento_codigo, quantidade, estagiario_id, supervisor_id, validacao_status)
     values ($1, $2, $3, $4, $5, '0301010048', 1, $3, $6, 'AGUARDANDO') returning id`,
    [ids.mover, ids.paciente, ids.estagiario, ag, data, ids.marcelo],
  );
  return id;
}
const validar = (email: string, id: string, extra: Record<string, unknown> = {}) =>
  chamar('validarAtendimentoEstagiario', email, { id, acao: 'APROVAR', observacao: null, observacoes_atendimento: 'Evolução revista', cid10: 'g800', quantidade: 2, ...extra });
const situacao = async (id: string) =>
  (await consultar<{ validacao_status: string; cid10: string | null; quantidade: number; observacoes: string | null; validado: boolean }>(
    'select validacao_status, cid10, quantidade, observacoes, validado_em is not null as validado from atendimentos where id = $1',
    [id],
  ))[0];

beforeAll(async () => {
  amb = await iniciarAmbiente();
  const um = async (sql: string, p: unknown[] = []) => (await consultar<{ id: string }>(sql, p))[0].id;
  ids.mover = await um(`select id from unidades where cnes = '2183412'`);
  ids.marcelo = await um(`select p.id from profissionais p join profiles f on f.user_id = p.profile_id where f.email = 'profissional@demo.test'`);
  ids.estagiario = await um(`select p.id from profissionais p join profiles f on f.user_id = p.profile_id where f.email = 'estagiario@demo.test'`);
  ids.outro = await um(`insert into profissionais (unidade_id, nome, cbo) values ($1, 'Outra Supervisora', '223605') returning id`, [ids.mover]);
  ids.paciente = await um(`insert into pacientes (unidade_id, nome_completo) values ($1, 'Valéria Validação') returning id`, [ids.mover]);
}, 60_000);
afterAll(() => amb?.parar());

describe('the validation of a trainee’s attendance', () => {
  it.each([
    ['the trainee', 'estagiario@demo.test'],
    ['the unit’s director', 'diretor@demo.test'],
    ['the foundation', 'fundacao@demo.test'],
  ])('is refused to %s, with nothing changed', async (_quem, email) => {
    const id = await linhaDoEstagiario();
    await expect(validar(email, id)).rejects.toThrow('Somente o supervisor indicado valida este atendimento.');
    expect(await situacao(id)).toEqual({ validacao_status: 'AGUARDANDO', cid10: null, quantidade: 1, observacoes: null, validado: false });
  });

  it('takes the supervisor’s corrections once, and refuses a second validation', async () => {
    const id = await linhaDoEstagiario();
    await validar('profissional@demo.test', id);
    expect(await situacao(id)).toEqual({ validacao_status: 'APROVADO', cid10: 'G800', quantidade: 2, observacoes: 'Evolução revista', validado: true });
    await expect(validar('profissional@demo.test', id, { acao: 'REJEITAR', quantidade: 5 })).rejects.toThrow('Este atendimento já foi validado.');
    expect((await situacao(id)).quantidade).toBe(2);
  });

  it.each([
    [{ cid10: 'G8001' }, 'O CID-10 tem no máximo 4 caracteres'],
    [{ cid10: 'Q0Q0' }, 'CID-10 Q0Q0 não encontrado na tabela.'],
    [{ quantidade: 0 }, 'A quantidade mínima é 1.'],
  ])('refuses %j', async (extra, mensagem) => {
    const id = await linhaDoEstagiario();
    await expect(validar('profissional@demo.test', id, extra)).rejects.toThrow(mensagem);
    expect((await situacao(id)).validacao_status).toBe('AGUARDANDO');
  });

  it('lists only the supervisor’s lines, the validated ones too', async () => {
    const aguardando = await linhaDoEstagiario('2032-03-11');
    const validada = await linhaDoEstagiario('2032-03-12');
    await validar('profissional@demo.test', validada, { acao: 'REJEITAR', observacao: 'Refazer' });
    const [{ id: alheia }] = await consultar<{ id: string }>(
      `insert into atendimentos (unidade_id, paciente_id, profissional_id, data_atendimento, procedimento_codigo, estagiario_id, supervisor_id, validacao_status)
       values ($1, $2, $3, '2032-03-13', '0301010048', $3, $4, 'AGUARDANDO') returning id`,
      [ids.mover, ids.paciente, ids.estagiario, ids.outro],
    );
    const { rows } = (await chamar('listarValidacoesPendentes', 'profissional@demo.test', undefined, 'GET')) as { rows: { id: string; validacao_status: string; validacao_observacao: string | null; paciente: { nome_completo: string } }[] };
    const porId = new Map(rows.map((r) => [r.id, r]));
    expect(porId.get(aguardando)).toMatchObject({ validacao_status: 'AGUARDANDO', paciente: { nome_completo: 'Valéria Validação' } });
    expect(porId.get(validada)).toMatchObject({ validacao_status: 'REJEITADO', validacao_observacao: 'Refazer' });
    expect(porId.has(alheia)).toBe(false);
    expect(((await chamar('listarValidacoesPendentes', 'diretor@demo.test', undefined, 'GET')) as { rows: unknown[] }).rows).toEqual([]);
  });

  it('keeps the validation columns out of a client’s direct writes', async () => {
    const id = await linhaDoEstagiario();
    const cliente = await amb.entrar('profissional@demo.test');
    const { error } = await cliente.from('atendimentos').update({ validacao_status: 'APROVADO' }).eq('id', id);
    expect(error).not.toBeNull();
    expect((await situacao(id)).validacao_status).toBe('AGUARDANDO');
  });
});

describe('the professional’s pending records and production', () => {
  it('answer only the caller’s own rows', async () => {
    const [{ id: semRegistro }] = await consultar<{ id: string }>(
      `insert into agendamentos (unidade_id, paciente_id, profissional_id, data, hora, status, data_atendimento) values ($1, $2, $3, '2032-07-05', '10:00', 'ATE', '2032-07-05 13:30+00') returning id`,
      [ids.mover, ids.paciente, ids.marcelo],
    );
    const [{ id: naoAssinado }] = await consultar<{ id: string }>(
      `insert into agendamentos (unidade_id, paciente_id, profissional_id, data, hora, status, data_atendimento) values ($1, $2, $3, '2032-07-06', '10:00', 'ATE', '2032-07-06 13:30+00') returning id`,
      [ids.mover, ids.paciente, ids.marcelo],
    );
    await consultar(`insert into prontuarios (unidade_id, paciente_id, profissional_id, agendamento_id, data, evolucao, assinado) values ($1, $2, $3, $4, '2032-07-06', 'Paciente evoluiu bem na marcha.', false)`, [ids.mover, ids.paciente, ids.marcelo, naoAssinado]);
    await consultar(`insert into atendimentos (unidade_id, paciente_id, profissional_id, agendamento_id, data_atendimento, procedimento_codigo, quantidade) values ($1, $2, $3, $4, '2032-07-05', '0301010048', 2), ($1, $2, $3, $5, '2032-07-06', '0301010048', 1)`, [ids.mover, ids.paciente, ids.marcelo, semRegistro, naoAssinado]);
    // Another professional's attendance of the same month.
    await consultar(`insert into agendamentos (unidade_id, paciente_id, profissional_id, data, hora, status) values ($1, $2, $3, '2032-07-05', '11:00', 'ATE')`, [ids.mover, ids.paciente, ids.outro]);

    const pendentes = ((await chamar('listarMinhasEvolucoesPendentes', 'profissional@demo.test', undefined, 'GET')) as { rows: { id: string; tem_prontuario: boolean }[] }).rows;
    expect(pendentes.slice(0, 2)).toEqual([expect.objectContaining({ id: naoAssinado, tem_prontuario: true }), expect.objectContaining({ id: semRegistro, tem_prontuario: false })]);
    expect(((await chamar('listarMinhasEvolucoesPendentes', 'estagiario@demo.test', undefined, 'GET')) as { rows: { id: string }[] }).rows.map((r) => r.id)).not.toContain(naoAssinado);

    const producao = await chamar('obterMinhaProducao', 'profissional@demo.test', { competencia: '203207', profissional_id: ids.outro });
    expect(producao).toMatchObject({
      total: 2,
      porProcedimento: [{ codigo: '0301010048', qtd: 3 }],
      porDia: [{ dia: '2032-07-05', qtd: 1 }, { dia: '2032-07-06', qtd: 1 }],
      evolucoes: { total: 1, assinadas: 0, pendentes: 1, lista: [{ data: '2032-07-06', paciente_nome: 'Valéria Validação', resumo: 'Paciente evoluiu bem na marcha.', assinado: false }] },
    });
    expect(await chamar('obterMinhaProducao', 'diretor@demo.test', { competencia: '203207' })).toMatchObject({ total: 0, porProcedimento: [], porDia: [] });
    await expect(chamar('obterMinhaProducao', 'profissional@demo.test', { competencia: '203213' })).rejects.toThrow('Competência inválida (AAAAMM).');
  });
});
