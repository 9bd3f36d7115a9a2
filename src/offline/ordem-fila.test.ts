// Changes of one row reach the server in the order they were made: a change queued offline whose
// first replay fails, then a newer one made with the network back, leave the newer on the server.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { QueryClient } from '@tanstack/react-query';
import { iniciarAmbiente, type AmbienteTeste } from '../../servidor/teste/ambiente';
import { usarServidorReal } from '../teste/servidor-real';
import { invalidadorAgendamentos } from '../atendimentos/use-invalidar-agendamentos';
import { salvarProntuarioAtendimento, type EntradaSalvarProntuario } from '../prontuario/salvar-prontuario';
import { abrirBancoLocal } from './banco-local';
import { pedidoDeEdicao } from '../atendimentos/edicao-agendamento';
import { consultaBuscaPacientes, consultaProfissionais } from '../atendimentos/leituras-novo-atendimento';
import { cadastroInicial, montarRegistro } from '../pacientes/cadastro-paciente';
import { atualizarTabelaComFila, criarPacienteComFila, executarAgendamentoComFila, executarAvaliacaoComFila } from './escritas';
import { buscarPacientesLocais } from './queries';
import { listarFila, removerDaFila, sincronizarFila } from './fila';
import { criarCorteRede } from './fila/corte-rede-teste';

// vi.mock is hoisted above the imports, so the queue, the writes and the record saving all load
// with this module in place of the real client. The factory imports the module itself because a
// hoisted factory can't use the file's own imports.
vi.mock('../plataforma/supabase', async () => (await import('../teste/servidor-real')).moduloSupabase);

/**
 * One network switch shared by all the tests: cortar takes a function that names how a request is
 * lost, or undefined to let it through. A rule stays until the next cortar call.
 */
const corte = criarCorteRede();
let amb: AmbienteTeste;
/**
 * Filled in by beforeAll. CASOS is built earlier, while the module loads, so its functions read
 * these fields when they run and must not copy them out at the top level.
 */
const ids = { unidade: '', profissional: '', paciente: '' };
/**
 * Talks to the database directly, not through the app's client, so it also works while the network
 * is cut. The online change in the conflict tests depends on that.
 */
const consultar = async <T,>(sql: string, params: unknown[] = []) => (await amb.banco.query<T>(sql, params)).rows;
/**
 * Gives each booked appointment its own day, as they all share patient, professional and the 08:00
 * slot. The tests book nine (2 + 4 + 1 + 2), so days 01 to 09; past 28 the date would no longer
 * exist.
 */
let dia = 0;

beforeAll(async () => {
  amb = await iniciarAmbiente();
  usarServidorReal(amb.url, await amb.entrar('diretor@demo.test'));
  corte.instalar();
  // The unit is read first because the next two statements use it. A query that finds no row makes
  // the destructuring throw, so the setup fails here instead of letting tests run without ids.
  [{ unidade_id: ids.unidade }] = await consultar<{ unidade_id: string }>(`select unidade_id from profiles where email = 'diretor@demo.test'`);
  [{ id: ids.profissional }] = await consultar<{ id: string }>(`select id from profissionais where unidade_id = $1 and ativo limit 1`, [ids.unidade]);
  [{ id: ids.paciente }] = await consultar<{ id: string }>(`insert into pacientes (unidade_id, nome_completo) values ($1, 'Célia Ordem Fila') returning id`, [ids.unidade]);
}, 60_000);
// When the environment failed to start, amb is still undefined; the optional call keeps that first
// error from being followed by a second one.
afterAll(() => amb?.parar());
beforeEach(async () => {
  // A change left over from an earlier test would be replayed by the next pass and alter the
  // counts that the tests compare.
  for (const item of await listarFila()) await removerDaFila(item.id);
  await abrirBancoLocal()!.pacientes.clear();
});

const cortarRede = () => corte.cortar(() => 'sem-resposta');
const voltarRede = () => corte.cortar(() => undefined);

/**
 * Written straight into the table at 08:00, the value still found when no edit gets through. The
 * duration is left to the column's default, which the conflict case below expects to be 30.
 */
async function agendamento(): Promise<string> {
  const data = `2035-02-${String(++dia).padStart(2, '0')}`;
  return (
    await consultar<{ id: string }>(`insert into agendamentos (unidade_id, paciente_id, profissional_id, data, hora, status) values ($1, $2, $3, $4, '08:00', 'REC') returning id`, [
      ids.unidade,
      ids.paciente,
      ids.profissional,
      data,
    ])
  )[0].id;
}

/**
 * Only evolucao differs between two saves of one record, so its text tells which save won. Each
 * call has a fresh QueryClient, so no cached query passes from the older save to the newer one.
 */
function salvarRegistro(agendamentoId: string, prontuario: { id: string }, evolucao: string) {
  const e: EntradaSalvarProntuario = {
    concluir: false,
    modoDiretor: true,
    agendamento: { id: agendamentoId, paciente_id: ids.paciente, profissional_id: ids.profissional, unidade_id: ids.unidade, data: '2035-02-01', hora: '08:00', status: 'REC' },
    prontuario: { id: prontuario.id, updated_at: null },
    pacienteNome: 'Célia',
    edicao: { data: '2035-02-01', hora: '08:00', setorId: '', especialidade: '', anamnese: '', evolucao, assinado: false },
  };
  const qc = new QueryClient();
  return salvarProntuarioAtendimento(qc, invalidadorAgendamentos(qc), e);
}

/**
 * Each case holds a name, a function that creates the row, one that writes a value through the
 * offline path, one that reads the value from the database, and the older and newer values. The
 * reader must answer in the form the writer takes: 'a,b,c' is saved as three answers and read back
 * as sorted keys joined to 'a,b,c'.
 */
const CASOS = [
  [
    'an appointment',
    async () => {
      // The day is read as text, so it goes back into the edit as the same YYYY-MM-DD string and
      // not as a Date.
      const id = await agendamento();
      return (await consultar<{ id: string; data: string }>('select id, data::text as data from agendamentos where id = $1', [id]))[0];
    },
    // On the appointment's own day: the times the cases book never meet.
    (r: { id: string; data?: string }, hora: string) => executarAgendamentoComFila('agendamento-editar', { id: r.id, data: r.data!, hora, duracao_min: 30 }),
    async (r: { id: string }) => (await consultar<{ v: string }>(`select to_char(hora, 'HH24:MI') as v from agendamentos where id = $1`, [r.id]))[0].v,
    ['09:00', '10:00'],
  ],
  [
    'a patient',
    async () => ({ id: ids.paciente }),
    (r: { id: string }, nome: string) => atualizarTabelaComFila('pacientes', r.id, { nome_social: nome }, 'Edição de paciente'),
    async (r: { id: string }) => (await consultar<{ v: string }>('select nome_social as v from pacientes where id = $1', [r.id]))[0].v,
    ['Celinha', 'Célia Maria'],
  ],
  [
    'an evaluation form',
    async () =>
      (await consultar<{ id: string }>(`insert into avaliacoes_funcionais (paciente_id, unidade_id, tipo) values ($1, $2, 'inicial') returning id`, [ids.paciente, ids.unidade]))[0],
    (r: { id: string }, respostas: string) =>
      executarAvaliacaoComFila('avaliacao-salvar', { id: r.id, respostas: Object.fromEntries(respostas.split(',').map((k) => [k, 'sim'])), ultima_secao: 'geral' }),
    async (r: { id: string }) => Object.keys((await consultar<{ v: object }>('select respostas as v from avaliacoes_funcionais where id = $1', [r.id]))[0].v).sort().join(','),
    ['a', 'a,b,c'],
  ],
  [
    'a clinical record',
    async () => {
      // A record needs an appointment of its own; both ids are returned, since saving takes the
      // two. It starts as 'início', which neither write uses, so a write that got lost would show.
      const ag = await agendamento();
      const [p] = await consultar<{ id: string }>(`insert into prontuarios (unidade_id, paciente_id, profissional_id, agendamento_id, evolucao) values ($1, $2, $3, $4, 'início') returning id`, [
        ids.unidade,
        ids.paciente,
        ids.profissional,
        ag,
      ]);
      return { id: p.id, agendamento: ag };
    },
    (r: { id: string; agendamento?: string }, evolucao: string) => salvarRegistro(r.agendamento!, r, evolucao),
    async (r: { id: string }) => (await consultar<{ v: string }>('select evolucao as v from prontuarios where id = $1', [r.id]))[0].v,
    ['primeira versão', 'versão mais nova'],
  ],
] as const;

// A change's own request, not the reads and sign-in around it.
const escrita = (url: URL, metodo: string) => metodo !== 'GET' && metodo !== 'HEAD' && !url.pathname.startsWith('/auth/');

describe('a queued change and a newer one of the same row', () => {
  it.each(CASOS)('of %s leave the newer one on the server', async (_caso, criar, escrever, noServidor, [antiga, nova]) => {
    const registro = await criar();
    cortarRede();
    // Saving a clinical record reports the queueing under another field than the other three
    // writers do.
    expect(await escrever(registro as never, antiga)).toMatchObject(_caso === 'a clinical record' ? { offlineFila: true } : { queued: true });
    // The network is said to be back, but the first pass still cannot reach the server.
    expect((await sincronizarFila()).kept).toBe(1);
    voltarRede();
    // Written with the network back: it goes behind the queued one, not before it.
    await escrever(registro as never, nova);
    // Two sent changes prove that the newer one was queued too. Had it gone out directly, this
    // pass would count 1 and the older value would land on top of it.
    expect(await sincronizarFila()).toMatchObject({ ok: 2, failed: 0 });
    expect(await noServidor(registro as never)).toBe(nova);
    expect(await listarFila()).toEqual([]);
  });

  // Four cases times two kinds of loss give eight tests. The first two elements fill the title;
  // the third carries the whole case to be unpacked.
  it.each(CASOS.flatMap((caso) => (['sem-resposta', 'resposta-perdida'] as const).map((perda) => [caso[0], perda, caso] as const)))(
    'of %s, the newer made while the older is still on its way and then lost (%s), leave the newer one on the server',
    async (_caso, perda, [, criar, escrever, noServidor, [antiga, nova]]) => {
      const registro = await criar();
      // durante lets the newer change's requests through while the older one is held; perdida
      // limits the loss to a single request.
      let durante = false;
      let perdida = false;
      let segunda: Promise<unknown> | undefined;
      // Only the older change's request is lost, once the newer one has been made.
      corte.cortar((url, metodo) => {
        if (!escrita(url, metodo) || durante || perdida) return undefined;
        perdida = true;
        return perda;
      });
      // A slow network: the older request is still on its way while the newer change is made.
      corte.antesDe(escrita, async () => {
        durante = true;
        segunda = escrever(registro as never, nova);
        // The newer write may itself wait for the older one, which is held until this hook ends.
        // Without the one-second limit the two could wait for each other for ever.
        await Promise.race([segunda, new Promise((r) => setTimeout(r, 1000))]);
        durante = false;
      });
      await escrever(registro as never, antiga);
      // Both writes must have settled, sent or queued, before the pass starts; otherwise the newer
      // could join the queue after the pass had listed it.
      await segunda;
      await sincronizarFila();
      expect(await noServidor(registro as never)).toBe(nova);
      expect(await listarFila()).toEqual([]);
    },
  );

  it('keeps a newer change of a row waiting while an older one of it is refused', async () => {
    const id = await agendamento();
    cortarRede();
    // A slot the server refuses (a duration of no minutes), then a good one.
    await executarAgendamentoComFila('agendamento-editar', { id, data: '2035-03-02', hora: '09:00', duracao_min: 0 });
    await executarAgendamentoComFila('agendamento-editar', { id, data: '2035-03-02', hora: '10:00', duracao_min: 30 });
    voltarRede();
    // The refused edit stays queued and its row is held back, so the 10:00 edit is counted as kept
    // without being sent. The appointment therefore still has its original 08:00.
    expect(await sincronizarFila()).toMatchObject({ ok: 0, failed: 1, kept: 1 });
    expect((await consultar<{ v: string }>(`select to_char(hora, 'HH24:MI') as v from agendamentos where id = $1`, [id]))[0].v).toBe('08:00');
  });
});

describe('an appointment edited offline while someone changed it online', () => {
  const slot = async (id: string) =>
    (await consultar<{ hora: string; duracao_min: number }>(`select to_char(hora, 'HH24:MI') as hora, duracao_min from agendamentos where id = $1`, [id]))[0];

  // The offline edit moves 08:00 to 09:00. With 45 minutes set online, both changes end up in the
  // row; with 20:30 set online, the replay raises a conflict, which leaves the queue and counts
  // apart from failures.
  it.each([
    ['another field: both changes stay', 'update agendamentos set duracao_min = 45 where id = $1', { conflicts: 0, ok: 1 }, { hora: '09:00', duracao_min: 45 }],
    ['the same field: a conflict, the newer value stays', "update agendamentos set hora = '20:30' where id = $1", { conflicts: 1, ok: 0 }, { hora: '20:30', duracao_min: 30 }],
  ])('of %s', async (_caso, mudancaOnline, resumo, esperado) => {
    const id = await agendamento();
    // Read before anything changes: this is the base the edit request is built from, together with
    // the dialog's values.
    const [row] = await consultar<{ data: string; hora: string; duracao_min: number }>(`select data::text as data, hora::text as hora, duracao_min from agendamentos where id = $1`, [id]);
    cortarRede();
    // Only the time is changed in the dialog.
    await executarAgendamentoComFila('agendamento-editar', pedidoDeEdicao({ id, ...row }, { data: row.data, hora: '09:00', duracao_min: row.duracao_min }));
    // Runs between queueing and replay, so the device still holds the old row when the server's
    // has moved on.
    await consultar(mudancaOnline, [id]);
    voltarRede();
    expect(await sincronizarFila()).toMatchObject(resumo);
    expect(await slot(id)).toEqual(esperado);
  });
});

describe('a patient registered offline', () => {
  it('is found on the device at once, and reaches the server under the same id', async () => {
    const registro = montarRegistro(
      {
        ...cadastroInicial(ids.unidade),
        cpf: '48152736937',
        cns: '700000000000017',
        tipo_ingresso: 'novo',
        nome_completo: 'Jurema Offline Cadastro',
        data_nascimento: '2014-06-01',
        nome_mae: 'Maria Offline',
        raca_cor: '03',
        telefone_celular: '(31) 99999-0000',
        cep: '30160030',
        logradouro: 'Rua Espírito Santo',
        numero: '10',
        bairro: 'Centro',
        municipio_nome: 'Belo Horizonte',
        municipio_ibge: '3106200',
      },
      '2024-03-15',
    );
    cortarRede();
    expect(await criarPacienteComFila(registro, 'Cadastro de paciente: Jurema')).toEqual({ queued: true });
    const [local] = (await buscarPacientesLocais({ termo: 'jurema offline', unidadeId: ids.unidade })).linhas;
    expect(local).toMatchObject({ nome_completo: 'Jurema Offline Cadastro', _pendente: true });
    // The new-attendance dialog offers it, and the unit's professionals the device keeps.
    await abrirBancoLocal()!.profissionais.put({ id: ids.profissional, unidade_id: ids.unidade, nome: 'Profissional do Aparelho', ativo: true, atende_pacientes: true });
    // The queries below must take their offline path. The finally block undoes this before the
    // sync, and also when an expectation throws, so later tests don't inherit it.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    try {
      // queryFn is called directly, without a QueryClient or context, so the answer can't come
      // from a query cache.
      const pacientes = await (consultaBuscaPacientes(ids.unidade, 'jurema').queryFn as unknown as () => Promise<{ id: string }[]>)();
      expect(pacientes.map((p) => p.id)).toEqual([local.id]);
      const profissionais = await (consultaProfissionais(ids.unidade, 'diretor', null).queryFn as unknown as () => Promise<{ nome: string }[]>)();
      expect(profissionais.map((p) => p.nome)).toEqual(['Profissional do Aparelho']);
    } finally {
      vi.restoreAllMocks();
    }
    voltarRede();
    const resumo = await sincronizarFila();
    // The queued item's last error is compared along with the counts, so a refused registration
    // shows its reason in the failure output.
    expect({ ...resumo, erro: (await listarFila())[0]?.lastError }).toEqual({ ok: 1, failed: 0, kept: 0, conflicts: 0, erro: undefined });
    expect(await consultar('select nome_completo from pacientes where id = $1', [local.id])).toEqual([{ nome_completo: 'Jurema Offline Cadastro' }]);
    // After the sync the device's row must no longer carry the pending mark it had above.
    expect((await abrirBancoLocal()!.pacientes.get(local.id))?._pendente).toBeUndefined();
  });
});
