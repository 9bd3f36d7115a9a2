import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { QueryClient } from '@tanstack/react-query';
import { iniciarAmbiente, type AmbienteTeste } from '../../servidor/teste/ambiente';
import { invalidadorAgendamentos } from '../atendimentos/use-invalidar-agendamentos';
import { criarCorteRede } from '../offline/fila/corte-rede-teste';
import { listarFila, removerDaFila, sincronizarFila } from '../offline/fila';
import { inserirTabelaComFila } from '../offline/escritas';
import { usarServidorReal } from '../teste/servidor-real';
import {
  MENSAGEM_DADOS_INCOMPLETOS,
  MENSAGEM_PROCEDIMENTOS_DEMAIS,
  MENSAGEM_SEM_CID,
  MENSAGEM_SEM_PROCEDIMENTO,
  MENSAGEM_SEM_TEXTO,
  adicionarEvolucaoHistorico,
  dataAtendimentoDe,
  salvarProntuarioAtendimento,
  type EntradaSalvarProntuario,
} from './salvar-prontuario';

vi.mock('../plataforma/supabase', async () => (await import('../teste/servidor-real')).moduloSupabase);
const semArmazem = vi.hoisted(() => ({ ativo: false }));
vi.mock('../offline/fila', async (original) => {
  const real = await original<typeof import('../offline/fila')>();
  return { ...real, enfileirarAlteracao: (tipo: string, dados: object) => (semArmazem.ativo ? Promise.resolve(undefined) : real.enfileirarAlteracao(tipo, dados)) };
});

const corte = criarCorteRede();
let amb: AmbienteTeste;
const ids = { mover: '', marcelo: '', cid: '' };
const consultar = async <T,>(sql: string, params: unknown[] = []) => (await amb.banco.query<T>(sql, params)).rows;

beforeAll(async () => {
  amb = await iniciarAmbiente();
  ids.mover = (await consultar<{ id: string }>(`select id from unidades where cnes = '2183412'`))[0].id;
  ids.marcelo = (await consultar<{ id: string }>(`select p.id from profissionais p join profiles f on f.user_id = p.profile_id where f.email = 'profissional@demo.test'`))[0].id;
  ids.cid = (await consultar<{ id: string }>(`select id from cids order by codigo limit 1`))[0].id;
  usarServidorReal(amb.url, await amb.entrar('profissional@demo.test'));
  corte.instalar();
}, 60_000);
afterEach(async () => {
  semArmazem.ativo = false;
  for (const item of await listarFila()) await removerDaFila(item.id);
});
afterAll(() => amb?.parar());

/** An appointment of the demo professional, its patient with or without a CID and a number of SUS lines. */
async function caso(o: { cid?: boolean; linhas?: number; status?: string; hora?: string | null } = {}) {
  const [{ id: paciente }] = await consultar<{ id: string }>(`insert into pacientes (unidade_id, nome_completo) values ($1, 'Sônia Conclusão') returning id`, [ids.mover]);
  if (o.cid !== false) await consultar('insert into paciente_cids (paciente_id, cid_id) values ($1, $2)', [paciente, ids.cid]);
  const hora = o.hora === undefined ? '09:30' : o.hora;
  const [{ id }] = await consultar<{ id: string }>(
    `insert into agendamentos (unidade_id, paciente_id, profissional_id, data, hora, status) values ($1, $2, $3, '2034-02-10', $4, $5) returning id`,
    [ids.mover, paciente, ids.marcelo, hora, o.status ?? 'REC'],
  );
  for (let i = 0; i < (o.linhas ?? 1); i++) {
    await consultar(`insert into atendimentos (unidade_id, paciente_id, profissional_id, agendamento_id, procedimento_codigo, quantidade) values ($1, $2, $3, $4, $5, 1)`, [ids.mover, paciente, ids.marcelo, id, `03010100${40 + i}`]);
  }
  const entrada: EntradaSalvarProntuario = {
    concluir: true,
    modoDiretor: false,
    agendamento: { id, paciente_id: paciente, profissional_id: ids.marcelo, unidade_id: ids.mover, data: '2034-02-10', hora, status: o.status ?? 'REC' },
    prontuario: null,
    pacienteNome: 'Sônia Conclusão',
    edicao: { data: '2034-02-10', hora: '10:15', setorId: '', especialidade: '', anamnese: '', evolucao: 'Evoluiu bem.', assinado: false },
  };
  return { id, paciente, entrada };
}

/** A query cache holding one list page with the appointment and one count set. */
function cache(id: string, status: string, counts: Record<string, number>) {
  const qc = new QueryClient();
  qc.setQueryData(['agendamentos-lista', 'f'], { pages: [{ rows: [{ id, status, data: '2034-02-10', hora: '09:30', duracao_min: 30 }], total: 1 }], pageParams: [1] });
  qc.setQueryData(['agendamentos-counts', 'f'], { counts, total: 7, pendentes: 2 });
  return qc;
}
const noServidor = async (id: string) =>
  (await consultar<{ status: string; data_atendimento: string | null; registros: number }>(
    `select status, to_char(data_atendimento at time zone 'America/Sao_Paulo', 'YYYY-MM-DD HH24:MI') as data_atendimento,
            (select count(*)::int from prontuarios where agendamento_id = a.id) as registros from agendamentos a where id = $1`,
    [id],
  ))[0];

describe('the conclusion of a record', () => {
  it.each([
    ['an appointment without a patient', async () => { const c = await caso(); c.entrada.agendamento.paciente_id = null; return c; }, MENSAGEM_DADOS_INCOMPLETOS],
    ['blank texts', async () => { const c = await caso(); c.entrada.edicao.evolucao = '  '; return c; }, MENSAGEM_SEM_TEXTO],
    ['a patient without any CID', () => caso({ cid: false }), MENSAGEM_SEM_CID],
    ['no SUS line', () => caso({ linhas: 0 }), MENSAGEM_SEM_PROCEDIMENTO],
    ['five SUS lines', () => caso({ linhas: 5 }), MENSAGEM_PROCEDIMENTOS_DEMAIS],
  ])('stops at %s, writes nothing and puts the list back', async (_caso, montar, mensagem) => {
    const c = await montar();
    const qc = cache(c.id, 'REC', { REC: 1 });
    await expect(salvarProntuarioAtendimento(qc, invalidadorAgendamentos(qc), c.entrada)).rejects.toThrow(mensagem);
    expect(qc.getQueryData(['agendamentos-counts', 'f'])).toEqual({ counts: { REC: 1 }, total: 7, pendentes: 2 });
    expect(await noServidor(c.id)).toMatchObject({ status: 'REC', registros: 0 });
  });

  it('signs the record and attends the appointment at its own time, the list patched at once', async () => {
    const c = await caso();
    c.entrada.edicao.evolucao = '';
    c.entrada.edicao.anamnese = 'Só a anamnese.';
    const qc = cache(c.id, 'REC', { REC: 1 });
    await expect(salvarProntuarioAtendimento(qc, invalidadorAgendamentos(qc), c.entrada)).resolves.toEqual({ concluiu: true, modoDiretor: false, offlineFila: false });
    expect(qc.getQueryData(['agendamentos-counts', 'f'])).toEqual({ counts: { REC: 0, ATE: 1 }, total: 7, pendentes: 2 });
    // Signed too, so a card whose slot has passed is not taken for a pending evolution and hidden.
    expect((qc.getQueryData(['agendamentos-lista', 'f']) as { pages: { rows: { status: string; assinado?: boolean }[] }[] }).pages[0].rows[0]).toMatchObject({ status: 'ATE', assinado: true });
    expect(await noServidor(c.id)).toEqual({ status: 'ATE', data_atendimento: '2034-02-10 09:30', registros: 1 });
    expect(await consultar('select anamnese, evolucao, assinado, hora::text from prontuarios where agendamento_id = $1', [c.id])).toEqual([
      { anamnese: 'Só a anamnese.', evolucao: null, assinado: true, hora: '10:15:00' },
    ]);
  });

  it.each([
    ['2034-02-10', '09:30:45', '2034-02-10T09:30:00-03:00'],
    ['2034-02-10', null, '2034-02-10T00:00:00-03:00'],
  ])('completes an appointment of %s at %s as %s, whatever the device’s zone', (data, hora, esperado) => {
    const antes = process.env.TZ;
    for (const tz of ['America/Sao_Paulo', 'UTC', 'Asia/Tokyo']) {
      process.env.TZ = tz;
      expect(dataAtendimentoDe(data, hora)).toBe(esperado);
    }
    process.env.TZ = antes;
  });

  it('without a network keeps the save for later, and without a place to keep it fails and puts the list back', async () => {
    const c = await caso();
    corte.cortar((url) => (url.pathname.startsWith('/rest/v1/rpc/salvar_prontuario') ? 'sem-resposta' : undefined));
    const qc = cache(c.id, 'REC', { REC: 1 });
    await expect(salvarProntuarioAtendimento(qc, invalidadorAgendamentos(qc), c.entrada)).resolves.toMatchObject({ offlineFila: true });
    expect((await listarFila()).map((i) => [i.type, (i.data as { label: string }).label])).toEqual([['prontuario-salvar', 'Prontuário de Sônia Conclusão em 2034-02-10 10:15']]);
    expect(qc.getQueryData(['agendamentos-counts', 'f'])).toMatchObject({ counts: { REC: 0, ATE: 1 } });

    semArmazem.ativo = true;
    const outro = await caso();
    const qc2 = cache(outro.id, 'REC', { REC: 1 });
    await expect(salvarProntuarioAtendimento(qc2, invalidadorAgendamentos(qc2), outro.entrada)).rejects.toThrow();
    expect(qc2.getQueryData(['agendamentos-counts', 'f'])).toEqual({ counts: { REC: 1 }, total: 7, pendentes: 2 });
  });

  it('with the whole network cut, keeps a SUS line added offline and the conclusion, and sends them in that order', async () => {
    const c = await caso({ linhas: 0 });
    corte.cortar(() => 'sem-resposta');
    // The line as the SUS panel adds it, then the conclusion that needs it.
    await inserirTabelaComFila('atendimentos', { agendamento_id: c.id, paciente_id: c.paciente, profissional_id: ids.marcelo, unidade_id: ids.mover, procedimento_codigo: '0301010048', quantidade: 1 }, 'Procedimento SUS');
    const qc = cache(c.id, 'REC', { REC: 1 });
    await expect(salvarProntuarioAtendimento(qc, invalidadorAgendamentos(qc), c.entrada)).resolves.toMatchObject({ offlineFila: true });
    expect((await listarFila()).map((i) => i.type)).toEqual(['tabela-insert', 'prontuario-salvar']);

    corte.cortar(() => undefined);
    expect(await sincronizarFila()).toMatchObject({ ok: 2, failed: 0 });
    expect(await noServidor(c.id)).toMatchObject({ status: 'ATE', registros: 1 });
    expect(await consultar('select procedimento_codigo from atendimentos where agendamento_id = $1', [c.id])).toEqual([{ procedimento_codigo: '0301010048' }]);
    expect(await consultar('select assinado from prontuarios where agendamento_id = $1', [c.id])).toEqual([{ assinado: true }]);
  });

  it('lets the director edit of a signed record keep the appointment’s status and completion', async () => {
    const c = await caso({ status: 'ATE' });
    await consultar(`update agendamentos set data_atendimento = '2034-02-10 12:40-03' where id = $1`, [c.id]);
    const [{ id, updated_at }] = await consultar<{ id: string; updated_at: string }>(
      `insert into prontuarios (unidade_id, paciente_id, profissional_id, agendamento_id, evolucao, assinado) values ($1, $2, $3, $4, 'antes', true) returning id, updated_at::text`,
      [ids.mover, c.paciente, ids.marcelo, c.id],
    );
    usarServidorReal(amb.url, await amb.entrar('diretor@demo.test'));
    const qc = cache(c.id, 'ATE', { ATE: 1 });
    const { data } = await (await amb.entrar('diretor@demo.test')).from('prontuarios').select('updated_at').eq('id', id).single();
    await salvarProntuarioAtendimento(qc, invalidadorAgendamentos(qc), {
      ...c.entrada,
      concluir: false,
      modoDiretor: true,
      prontuario: { id, updated_at: (data as { updated_at: string }).updated_at ?? updated_at },
      edicao: { ...c.entrada.edicao, evolucao: 'corrigida', assinado: true },
    });
    usarServidorReal(amb.url, await amb.entrar('profissional@demo.test'));
    expect(await noServidor(c.id)).toEqual({ status: 'ATE', data_atendimento: '2034-02-10 12:40', registros: 1 });
    expect(await consultar('select evolucao, assinado from prontuarios where id = $1', [id])).toEqual([{ evolucao: 'corrigida', assinado: true }]);
    expect(qc.getQueryData(['agendamentos-counts', 'f'])).toEqual({ counts: { ATE: 1 }, total: 7, pendentes: 2 });
  });
});

describe('a history-only evolution', () => {
  it('needs a date, and takes the current time when none is typed', async () => {
    const c = await caso();
    const edicao = { setorId: '', especialidade: 'Fisioterapia' };
    await expect(adicionarEvolucaoHistorico(c.entrada.agendamento, edicao, { data: '', hora: '', anamnese: '', evolucao: 'x' })).rejects.toThrow('Informe a data');
    await adicionarEvolucaoHistorico(c.entrada.agendamento, edicao, { data: '2034-01-05', hora: '', anamnese: '', evolucao: 'Evolução avulsa' });
    const [r] = await consultar<{ agendamento_id: string | null; assinado: boolean; especialidade: string; hora: string | null; profissional_id: string }>(
      `select agendamento_id, assinado, especialidade, hora::text, profissional_id from prontuarios where paciente_id = $1 and evolucao = 'Evolução avulsa'`,
      [c.paciente],
    );
    expect(r).toMatchObject({ agendamento_id: null, assinado: true, especialidade: 'Fisioterapia', profissional_id: ids.marcelo });
    expect(r.hora).toMatch(/^\d{2}:\d{2}:00$/);
  });
});
