import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { z } from 'zod';
import { definirFuncao, ErroFuncao, idDaFuncao, removerFuncao, type ContextoFuncao } from '../../../servidor/funcoes/registro';
import { iniciarAmbiente, type AmbienteTeste } from '../../../servidor/teste/ambiente';
import { trocarCliente, usarServidorReal } from '../../teste/servidor-real';
import { toast } from '../../ui/Toaster';
import { abrirBancoLocal, mesclarLocalPendente, PENDENTE } from '../banco-local';
import { aplicarExclusoes } from '../espelho';
import { enfileirarAlteracao, listarFila, removerDaFila, sincronizarFila } from '.';
import { criarCorteRede } from './corte-rede-teste';
import { MENSAGEM_DADOS_INVALIDOS, MENSAGEM_REGISTRO_AUSENTE } from './replays';

// Vitest hoists this call above the imports, so the factory loads its module with a dynamic import
// instead of using an imported name. The queue's own import of the client is replaced too, which
// lets trocarCliente change the session it sees.
vi.mock('../../plataforma/supabase', async () => (await import('../../teste/servidor-real')).moduloSupabase);

const corte = criarCorteRede();
const chamadas: { nome: string; data: Record<string, unknown> }[] = [];

// Small stand-ins of the functions the replays call, recording what reaches the server.
function gravadora(nome: string, responder: (entrada: Record<string, unknown>, contexto: ContextoFuncao) => unknown = () => ({ ok: true })) {
  // Only this test process's registry: a real function of the same name would be replaced here.
  removerFuncao(nome);
  definirFuncao({
    nome,
    metodo: 'POST',
    entrada: z.looseObject({}),
    executar: ({ entrada, contexto }) => {
      // Recorded before the responder runs, so a call that the responder refuses is listed as
      // well.
      chamadas.push({ nome, data: entrada });
      return responder(entrada, contexto);
    },
  });
}

gravadora('editarAgendamento');
gravadora('registrarFalta');
gravadora('cancelarAgendamento');
gravadora('reabrirAtendimento');
// The refusal's text contains none of the signals ehErroDeRede looks for, so it reads as a real
// refusal and not as a lost network.
gravadora('excluirAgendamento', (entrada) => {
  if (entrada.id === 'faturado') throw new ErroFuncao('Agendamento já faturado não pode ser excluído', 409);
  return { ok: true };
});
// The insert gives no id, so running it twice would add a second row of the same name. That is
// what lets a count by name show whether a repeated request created the patient again.
gravadora('criarPaciente', (entrada, contexto) =>
  contexto.comoUsuario(async (tx) => {
    const r = await tx.query<{ id: string }>('insert into pacientes (unidade_id, nome_completo) values ($1, $2) returning id', [
      entrada.unidade_id,
      entrada.nome_completo,
    ]);
    return { id: r.rows[0].id };
  }),
);

let amb: AmbienteTeste;
let recepcao: SupabaseClient;
let unidadeId: string;

beforeAll(async () => {
  amb = await iniciarAmbiente();
  recepcao = await amb.entrar('recepcao@demo.test');
  usarServidorReal(amb.url, recepcao);
  // Wraps whatever fetch is in place at this moment, hence after usarServidorReal. Once is enough:
  // after each test only the rules are cleared, and the wrapper stays.
  corte.instalar();
  const r = await amb.banco.query<{ unidade_id: string }>(`select unidade_id from profiles where email = 'recepcao@demo.test'`);
  unidadeId = r.rows[0].unidade_id;
});
// The optional call covers a beforeAll that failed before amb was assigned.
afterAll(() => amb?.parar());

beforeEach(async () => {
  trocarCliente(recepcao);
  // listarFila returns the changes of every author, so items queued under another session are
  // removed too; filaDoUsuario would leave them behind.
  for (const item of await listarFila()) await removerDaFila(item.id);
  chamadas.length = 0;
  vi.restoreAllMocks();
});

/** Queues a change; one millisecond apart, so that the queue's order is the order of the calls. */
async function enfileirar(tipo: string, dados: Record<string, unknown>): Promise<string> {
  const id = await enfileirarAlteracao(tipo, dados);
  await new Promise((r) => setTimeout(r, 2));
  // enfileirarAlteracao answers undefined when the device store is absent or the write fails; the
  // tests rely on a working store.
  return id!;
}

const chamadaDe = (nome: string) => (url: URL) => url.pathname === `/_serverFn/${idDaFuncao(nome)}`;

/**
 * Counts through the environment's own database connection rather than the signed-in client.
 * Callers use a name with a random UUID, so rows of other tests don't count.
 */
async function pacientesChamados(nome: string): Promise<number> {
  return (await amb.banco.query('select 1 from pacientes where nome_completo = $1', [nome])).rows.length;
}

describe('a replay pass', () => {
  it('stops at the first network failure: the changes before it are sent, it and the rest wait untouched', async () => {
    const sucesso = vi.spyOn(toast, 'success');
    const tipos = ['agendamento-editar', 'agendamento-falta', 'agendamento-cancelar', 'agendamento-excluir', 'agendamento-reabrir'];
    const ids: string[] = [];
    for (const [i, tipo] of tipos.entries()) ids.push(await enfileirar(tipo, { id: `ag-${i}`, label: `Alteração ${i}` }));
    corte.cortar((url) => (chamadaDe('cancelarAgendamento')(url) ? 'sem-resposta' : undefined));

    // Three changes remain but kept is 1: the summary counts the change that met the network
    // failure, not the two behind it that were not tried.
    await expect(sincronizarFila()).resolves.toEqual({ ok: 2, failed: 0, kept: 1, conflicts: 0 });

    expect(chamadas).toEqual([
      { nome: 'editarAgendamento', data: { id: 'ag-0' } },
      { nome: 'registrarFalta', data: { id: 'ag-1' } },
    ]);
    const restantes = await listarFila();
    expect(restantes.map((i) => i.id)).toEqual(ids.slice(2));
    // A network failure is not a refused try, so even the change that was attempted keeps attempts
    // at 0 and has no lastError.
    expect(restantes.every((i) => i.attempts === 0 && i.lastError === undefined)).toBe(true);
    expect(sucesso).toHaveBeenCalledExactlyOnceWith('2 alterações sincronizadas');
  });

  it('keeps a change the server refuses, counting each refused try and its message', async () => {
    const erro = vi.spyOn(toast, 'error');
    const id = await enfileirar('agendamento-excluir', { id: 'faturado', force: false, label: 'Exclusão de agendamento' });

    await expect(sincronizarFila()).resolves.toEqual({ ok: 0, failed: 1, kept: 0, conflicts: 0 });
    // The second pass tries the refused change again, which takes attempts from 1 to 2 and shows
    // the error toast a second time.
    await sincronizarFila();

    expect(await listarFila()).toEqual([
      expect.objectContaining({ id, attempts: 2, lastError: 'Agendamento já faturado não pode ser excluído', data: expect.objectContaining({ id: 'faturado' }) }),
    ]);
    expect(erro).toHaveBeenCalledTimes(2);
    expect(erro).toHaveBeenLastCalledWith('1 alteração pendente não pôde ser sincronizada', { description: 'Abra o item para revisar e reenviar.' });
  });

  // The summary when just the second change is sent. Cases override one count: with kept: 1 it
  // becomes one sent and one kept.
  const enviaOSeguinte = { ok: 1, failed: 0, kept: 0, conflicts: 0 };
  it.each([
    ['a type nobody replays', async () => enfileirar('tipo-desconhecido', { id: 'x' }), { ...enviaOSeguinte, kept: 1 }, ['seguinte'], undefined],
    [
      "another user's change, which waits for its author",
      async () => {
        // The author is read from the session at the moment of queuing, so the client is switched
        // before the change is queued and switched back for the pass.
        trocarCliente(await amb.entrar('profissional@demo.test'));
        const id = await enfileirar('agendamento-editar', { id: 'do-profissional' });
        trocarCliente(recepcao);
        return id;
      },
      { ...enviaOSeguinte, kept: 1 },
      ['seguinte'],
      undefined,
    ],
    [
      'any change while nobody is signed in',
      async () => {
        const id = await enfileirar('agendamento-editar', { id: 'sem-sessao' });
        // The next change is queued after this switch, so neither it nor the first has a session
        // to send it, and kept is 2.
        trocarCliente(amb.cliente());
        return id;
      },
      { ok: 0, failed: 0, kept: 2, conflicts: 0 },
      [],
      undefined,
    ],
    [
      'a table write outside the tables offline writes use',
      async () => enfileirar('tabela-update', { tabela: 'user_roles', id: randomUUID(), campos: { role: 'fundacao' } }),
      { ...enviaOSeguinte, failed: 1 },
      ['seguinte'],
      'A tabela "user_roles" não recebe alterações pendentes.',
    ],
    ['a table write without its row', async () => enfileirar('tabela-insert', { tabela: 'pacientes' }), { ...enviaOSeguinte, failed: 1 }, ['seguinte'], MENSAGEM_DADOS_INVALIDOS],
  ])('sends nothing for %s, and goes on with the next change', async (_caso, preparar, resumo, enviados, mensagem) => {
    const id = await preparar();
    await enfileirar('agendamento-reabrir', { id: 'seguinte' });

    await expect(sincronizarFila()).resolves.toEqual(resumo);

    expect(chamadas.map((c) => c.data.id)).toEqual(enviados);
    // The blocked change was queued first, so it is the oldest item left, also when both remain.
    const [item] = await listarFila();
    // An expected message means the replay ran and was refused, which counts as one try; a change
    // that is merely kept stays at 0 with no error.
    expect([item.id, item.attempts, item.lastError]).toEqual([id, mensagem ? 1 : 0, mensagem]);
  });
});

describe('a change whose first answer was lost', () => {
  it.each([
    [
      'a new patient, through its server function',
      'paciente-criar',
      (nome: string) => ({ unidade_id: unidadeId, nome_completo: nome, captacao_nova: true, rascunho: false, label: `Cadastro de paciente: ${nome}` }),
      (url: URL) => chamadaDe('criarPaciente')(url),
    ],
    [
      'a row inserted into a table',
      'tabela-insert',
      (nome: string) => ({ tabela: 'pacientes', row: { id: randomUUID(), unidade_id: unidadeId, nome_completo: nome }, label: 'Novo paciente' }),
      (url: URL, metodo: string) => url.pathname === '/rest/v1/pacientes' && metodo === 'POST',
    ],
  ])('is created once: %s', async (_caso, tipo, dados, pedido) => {
    const nome = `Paciente ${randomUUID()}`;
    await enfileirar(tipo, dados(nome));
    // The server does the write and only its answer is dropped; the rule then clears itself, so
    // the next pass gets through. The repeat is harmless by two routes: paciente-criar sends the
    // same _idempotencia both times, here the item's id, and tabela-insert repeats the row's own
    // id, whose primary key error inserirLinha takes as already sent.
    corte.cortarUmaVez((url, metodo) => (pedido(url, metodo) ? 'resposta-perdida' : undefined));

    await expect(sincronizarFila()).resolves.toMatchObject({ ok: 0, kept: 1 });
    // One row after a pass that reported nothing sent proves that the first request did reach the
    // server.
    expect(await pacientesChamados(nome)).toBe(1);

    await expect(sincronizarFila()).resolves.toEqual({ ok: 1, failed: 0, kept: 0, conflicts: 0 });
    expect(await pacientesChamados(nome)).toBe(1);
    expect(await listarFila()).toEqual([]);
  });
});

describe('a replayed change of a row the server does not let it change', () => {
  it.each([
    ['deleted on the server after the change was made', 'own', true, undefined],
    ['of a unit the user cannot see', 'other', false, expect.objectContaining({ telefone: '61922220000', _pendente: PENDENTE })],
  ] as const)('is kept as refused, not counted as sent: a row %s', async (_caso, de, excluir, noEspelhoDepois) => {
    // For the other case, takes some unit other than the reception's, whose patients that user
    // cannot see.
    const unidade = de === 'own' ? unidadeId : (await amb.banco.query<{ id: string }>('select id from unidades where id <> $1 limit 1', [unidadeId])).rows[0].id;
    const id = (
      await amb.banco.query<{ id: string }>(`insert into pacientes (unidade_id, nome_completo, telefone) values ($1, 'Rita de Cássia', '6130000000') returning id`, [unidade])
    ).rows[0].id;
    // The change as an offline write leaves it: the mirror row pending, the change queued.
    await mesclarLocalPendente('pacientes', id, { telefone: '61922220000' });
    const item = await enfileirar('tabela-update', { tabela: 'pacientes', id, campos: { telefone: '61922220000' }, label: 'Edição de paciente' });
    // Deleted after the change was queued, so the update matches no row. A hidden row gives the
    // same result: no error and no row back, which atualizarLinha turns into
    // MENSAGEM_REGISTRO_AUSENTE.
    if (excluir) await amb.banco.query('delete from pacientes where id = $1', [id]);

    await expect(sincronizarFila()).resolves.toEqual({ ok: 0, failed: 1, kept: 0, conflicts: 0 });
    await aplicarExclusoes(abrirBancoLocal()!);

    expect((await listarFila()).map((i) => [i.id, i.lastError])).toEqual([[item, MENSAGEM_REGISTRO_AUSENTE]]);
    // After the deletions are applied, the deleted patient is gone from the mirror, while the
    // hidden one keeps the typed phone and its pending mark.
    expect(await abrirBancoLocal()!.pacientes.get(id)).toEqual(noEspelhoDepois);
    expect((await amb.banco.query('select telefone from pacientes where id = $1', [id])).rows).toEqual(excluir ? [] : [{ telefone: '6130000000' }]);
  });
});

describe('the order of the queue', () => {
  it('a change queued after the device clock was put back and the page reloaded still comes after the older ones', async () => {
    const antiga = await enfileirarAlteracao('agendamento-editar', { id: 'ag-relogio', label: 'Antes do relógio' });
    // A new page: nothing of the first one's memory, and a clock an hour behind.
    vi.resetModules();
    // The fresh module starts with ultimoCriado at 0, so the order can come only from the newest
    // createdAt in the store.
    const recarregada = await import('./itens');
    // Read before the spy is set: calling Date.now inside its own replacement would recurse.
    const agora = Date.now();
    vi.spyOn(Date, 'now').mockImplementation(() => agora - 3_600_000);
    // With the older change stored at T, the candidates are T - 3,600,000 from the clock, 1 from
    // the fresh counter and T + 1 from the store; the largest, T + 1, places this change after it.
    const nova = await recarregada.enfileirarAlteracao('agendamento-editar', { id: 'ag-relogio', label: 'Depois do relógio' });
    vi.restoreAllMocks();
    // Listed through the first copy of the module, which sees the second copy's change because
    // both open the same named store.
    expect((await listarFila()).map((i) => i.id)).toEqual([antiga, nova]);
  });
});
