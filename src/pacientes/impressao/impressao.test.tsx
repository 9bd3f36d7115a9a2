/*
 * Checks the patient's two printable pages, history and report, first as HTML text built from
 * made-up data and then through the code that opens a print window, against a running test server.
 * The first groups compare fragments of the markup, so a change of tags breaks them as much as a
 * change of wording. The server group replaces the window with a fake that keeps the written page,
 * and wraps fetch to log the requests; both are emptied after each test, so a test sees what it
 * caused itself.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { randomUUID } from 'node:crypto';
import { iniciarAmbiente, type AmbienteTeste } from '../../../servidor/teste/ambiente';
import { usarServidorReal } from '../../teste/servidor-real';
import { Toaster, toast } from '../../ui';
import { abrirHistoricoPrint, montarHistoricoHtml, type DadosHistorico } from '../historico-print';
import { linhasDosRegistros, linhaValida, montarRelatorioHtml, tituloArquivoRelatorio, type DadosRelatorio, type LinhaProducao, type RegistroRelatorio } from '../paciente-relatorio-print';
import { RelatorioPacienteDialog } from '../RelatorioPacienteDialog';
import { idadeNaData as idadeEmAnos } from '../../atendimentos/regras-atendimento';
import { escaparHtml, slug, sufixoPeriodo } from './html';

// Vitest lifts this call above the imports, so the factory loads its module itself instead of
// using an imported name.
vi.mock('../../plataforma/supabase', async () => (await import('../../teste/servidor-real')).moduloSupabase);

/**
 * Holds all five characters that `escaparHtml` replaces, a script element and a quote that would
 * close an attribute.
 */
const HOSTIL = `<script>alert("x")</script>' onmouseover='y' & "`;
const FUNDACAO = { nome: 'Fundação Teste', endereco: 'Rua Um, 10 — Centro' };
/**
 * Months count from 0, so this is 28 December 2026, 09:05 local time, one day before the birthday
 * of the report's patient.
 */
const agora = new Date(2026, 11, 28, 9, 5);

/**
 * `parcial` replaces whole fields and does not merge into them, so a test that passes `paciente`
 * gives the complete patient. The default maps are built anew on each call.
 */
function historico(parcial: Partial<DadosHistorico> = {}): DadosHistorico {
  return {
    paciente: { nome_completo: 'Ana Lima', cns: '700000000000001', prontuario_numero: '77' },
    registros: [],
    profissionais: new Map([
      ['p1', { nome: 'Bia Souza', especialidade: 'Fisioterapia' }],
      ['p2', { nome: 'Caio Reis', especialidade: null }],
    ]),
    agendamentos: new Map(),
    linhas: [],
    procedimentos: new Map([['0301010048', 'CONSULTA DE PROFISSIONAL']]),
    cids: new Map([['G800', 'Paralisia cerebral']]),
    unidadeNome: 'Clínica Um',
    fundacao: FUNDACAO,
    agora,
    ...parcial,
  };
}
const registro = (id: string, extra: Partial<DadosHistorico['registros'][number]> = {}) => ({
  id,
  data: '2026-03-10',
  hora: '14:30:00',
  especialidade: 'Fisio',
  anamnese: null,
  evolucao: null,
  profissional_id: 'p1',
  agendamento_id: null,
  ...extra,
});
/**
 * The slice drops what precedes the first section, so block 0 is the first record. The last block
 * also holds the rest of the page after it.
 */
const blocos = (html: string) => html.split('<section class="bloco">').slice(1);

describe('the history page', () => {
  it('with no record prints the header, the period and the empty text; only an end prints "—" for the start', () => {
    const html = montarHistoricoHtml(historico({ dataFim: '2026-02-01' }));
    expect(html).toContain('FUNDAÇÃO TESTE');
    expect(html).toContain('HISTÓRICO DO PACIENTE - PROCEDIMENTOS/CID');
    expect(html).toContain('<strong>Período:</strong> — a 01/02/2026');
    expect(html).toContain('Nenhum prontuário encontrado no período selecionado.');
    expect(html).toContain('<footer>Rua Um, 10 — Centro</footer>');
    expect(montarHistoricoHtml(historico())).not.toContain('Período:');
  });

  it('matches lines by date and professional, prints a stored CID with the description of the code without its dot, and the statuses', () => {
    // All three records fall on one day; r1 and r2 are by p1 and r3 is by p2, so the professional
    // decides which line goes where.
    const html = montarHistoricoHtml(
      historico({
        paciente: { nome_completo: 'Ana Lima', cns: '7', prontuario_numero: null },
        registros: [registro('r1', { agendamento_id: 'a1' }), registro('r2', { agendamento_id: 'a2' }), registro('r3', { profissional_id: 'p2' })],
        agendamentos: new Map([
          ['a1', { status: 'BLQ', ficha: 12 }],
          ['a2', { status: 'NCOM', ficha: null }],
        ]),
        linhas: [
          { procedimento_codigo: '0301010048', cid10: 'G80.0', data_atendimento: '2026-03-10', profissional_id: 'p1' },
          { procedimento_codigo: '9999999999', cid10: null, data_atendimento: '2026-03-10', profissional_id: 'p2' },
        ],
      }),
    );
    const [b1, b2, b3] = blocos(html);
    // Both blocks get the same line: matching does not use it up. "G80.0" is printed as stored,
    // and its description is found under G800.
    for (const b of [b1, b2]) expect(b).toContain('<td>CONSULTA DE PROFISSIONAL</td><td>G80.0 Paralisia cerebral</td>');
    expect(b1 + b2).not.toContain('9999999999');
    expect(b3).toContain('<td>9999999999</td>');
    expect(b3).not.toContain('CONSULTA');
    expect(b1).toContain('<strong>Status:</strong> BLQ');
    expect(b2).toContain('<strong>Status:</strong> N.COM - NÃO COMPARECEU');
    // Without an appointment: no status, and the record number from the patient alone.
    expect(b3).toContain('<strong>Status:</strong>  &nbsp;');
    // The cell takes the appointment's `ficha`, 12; r3 has no appointment and this patient no
    // record number, so there it stays empty.
    expect(b1).toContain('<tbody><tr><td>12</td>');
    expect(b3).toContain('<tbody><tr><td></td>');
    expect(b1).toContain('10/03/2026<br>Atendimento: 14:30<br>Agendamento: 14:30');
    // The professional's own specialty comes before the record's 'Fisio'; p2 has none, so there
    // the record's is used.
    expect(b1).toContain('<td>BIA SOUZA</td><td>FISIOTERAPIA</td>');
    expect(b3).toContain('<td>CAIO REIS</td><td>FISIO</td>');
  });
});

describe('the report page', () => {
  // All lists but the notes are empty, so the other sections tested below are seen to appear
  // without data.
  const base = (parcial: Partial<DadosRelatorio> = {}): DadosRelatorio => ({
    paciente: { nome_completo: 'Ana Lima', data_nascimento: '2000-12-29', ativo: true, sexo: 'F', unidade: { nome_fantasia: 'Clínica Um', razao_social: 'Clínica Um Ltda', cnes: '1234567' } },
    cids: [],
    beneficios: [],
    observacoes: [{ texto: 'Nota', created_at: '2026-01-02T12:00:00Z' }],
    protocolos: [],
    termos: [],
    procedimentosCadastro: [],
    arquivos: [],
    registros: [],
    linhas: [],
    procedimentos: new Map(),
    servicos: new Map([['135', 'REABILITAÇÃO']]),
    classificacoes: new Map(),
    profissionais: new Map(),
    fundacao: FUNDACAO,
    agora,
    ...parcial,
  });

  // The columns are the options, the titles that must appear and the titles that must not.
  // `incluirAnexos` off takes out five sections together, from protocols to files; the other two
  // switches, both off, take out production and history.
  it.each([
    [{}, ['PROTOCOLOS', 'TERMOS / LGPD', 'PROCEDIMENTOS DO CADASTRO', 'OBSERVAÇÕES', 'ARQUIVOS ANEXADOS', 'PRODUÇÃO', 'HISTÓRICO DE ATENDIMENTOS'], []],
    [{ incluirAnexos: false }, ['PRODUÇÃO', 'HISTÓRICO DE ATENDIMENTOS'], ['PROTOCOLOS', 'TERMOS / LGPD', 'PROCEDIMENTOS DO CADASTRO', 'OBSERVAÇÕES', 'ARQUIVOS ANEXADOS']],
    [{ incluirProntuarios: false, incluirProcedimentos: false }, ['OBSERVAÇÕES'], ['PRODUÇÃO', 'HISTÓRICO DE ATENDIMENTOS']],
  ])('with %j has its sections and leaves out the others', (opcoes, com, sem) => {
    const html = montarRelatorioHtml(base(), opcoes);
    for (const s of com) expect(html).toContain(`<h2>${s}`);
    for (const s of sem) expect(html).not.toContain(`<h2>${s}`);
  });

  it.each([
    ['2026-01-01', undefined, ' — 01/01/2026 a hoje'],
    [undefined, '2026-06-30', ' — início a 30/06/2026'],
    [undefined, undefined, ''],
  ])('period %s to %s reads %j', (inicio, fim, sufixo) => expect(sufixoPeriodo(inicio, fim)).toBe(sufixo));

  it('prints the age one year less before the birthday', () => {
    // On 28 December 2026 someone born on 29 December 2000 is still 25, and someone born on the
    // 28th turns 26 that day.
    expect([idadeEmAnos('2000-12-29', '2026-12-28'), idadeEmAnos('2000-12-28', '2026-12-28')]).toEqual([25, 26]);
    expect(montarRelatorioHtml(base(), {})).toContain('29/12/2000 (25 anos)');
  });

  it('keeps lines without status, drops cancelled ones, and gives each record its lines', () => {
    expect([linhaValida({ status: null }), linhaValida({ status: '' }), linhaValida({ status: 'ATE' }), linhaValida({ status: 'cancelado' })]).toEqual([true, true, true, false]);
    const linha = (id: string, agendamento: string | null, data: string): LinhaProducao => ({
      id,
      agendamento_id: agendamento,
      data_atendimento: data,
      procedimento_codigo: id,
      quantidade: null,
      cbo: null,
      cid10: null,
      servico: '135',
      classificacao: null,
    });
    const reg = (id: string, agendamento: string | null, data: string) => ({ id, agendamento_id: agendamento, data, hora: null, especialidade: null, anamnese: null, evolucao: null, profissional_id: null, assinado: true }) as RegistroRelatorio;
    const linhas = [linha('solta', null, '2026-03-10'), linha('propria', 'a3', '2026-03-09')];
    // 'solta' has no appointment and is matched by its date, so it goes to both records of
    // 2026-03-10. 'propria' names a3 and goes to r3, the record of that appointment.
    const porRegistro = linhasDosRegistros([reg('r1', 'a1', '2026-03-10'), reg('r2', 'a2', '2026-03-10'), reg('r3', 'a3', '2026-03-09')], linhas);
    expect([...porRegistro].map(([r, ls]) => [r, ls.map((l) => l.id)])).toEqual([
      ['r1', ['solta']],
      ['r2', ['solta']],
      ['r3', ['propria']],
    ]);
    const html = montarRelatorioHtml(base({ linhas, registros: [reg('r1', 'a1', '2026-03-10')] }), {});
    expect(html).toContain('<td>135 — REABILITAÇÃO</td><td>—</td>');
  });

  it('titles a nameless patient of a nameless unit, and no name can end or change the page’s script', () => {
    expect(tituloArquivoRelatorio('', '')).toBe('relatorio-paciente-paciente-paciente');
    expect(slug('  João   da Silva! ')).toBe('joao-da-silva');
    const html = montarRelatorioHtml(base({ paciente: { nome_completo: `Zé </script><script>alert(1)</script> "aspas"`, ativo: false, unidade: null } }), {});
    // The single pair of tags is the page's own; a name put in unescaped would raise the count.
    expect(html.match(/<script/g)).toHaveLength(1);
    expect(html.match(/<\/script>/g)).toHaveLength(1);
    // The title is a slug of ASCII letters, digits and hyphens, so nothing from the name can close
    // the quoted string. The last "paciente" stands for the null unit.
    expect(html).toContain('document.title = "relatorio-paciente-ze-script-script-alert-1-script-aspas-paciente"');
  });

  it('escapes hostile values in text, table cells, attributes and titles', () => {
    // The replacement is a single pass, so the ampersands of the new entities are not escaped
    // again.
    expect(escaparHtml(HOSTIL)).toBe('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;&#39; onmouseover=&#39;y&#39; &amp; &quot;');
    const historicoHtml = montarHistoricoHtml(
      historico({ unidadeNome: HOSTIL, registros: [registro('r1', { anamnese: HOSTIL })], profissionais: new Map([['p1', { nome: HOSTIL, especialidade: HOSTIL }]]) }),
    );
    const relatorioHtml = montarRelatorioHtml(
      base({ paciente: { nome_completo: HOSTIL, nome_mae: HOSTIL, ativo: true, unidade: { nome_fantasia: HOSTIL } }, beneficios: [{ programa: HOSTIL, numero: HOSTIL }], observacoes: [{ texto: HOSTIL }] }),
      {},
    );
    for (const html of [historicoHtml, relatorioHtml]) {
      expect(html).not.toContain('<script>alert');
      expect(html).not.toContain("' onmouseover='");
      expect(html.match(/<script/g)).toHaveLength(1);
    }
  });
});

describe('against the server', () => {
  let amb: AmbienteTeste;
  let escrito = '';
  const pedidos: string[] = [];
  // `write` overwrites `escrito`, so after several calls the last text is left.
  const janela = () => ({
    document: { open: vi.fn(), write: (h: string) => (escrito = h), close: vi.fn() },
    focus: vi.fn(),
    close: vi.fn(),
  });

  // The fetch in place after the sign-in is kept and called underneath, so logging starts late and
  // the sign-in's requests are not in it. The minute of timeout covers starting the environment.
  beforeAll(async () => {
    amb = await iniciarAmbiente();
    usarServidorReal(amb.url, await amb.entrar('diretor@demo.test'));
    const anterior = globalThis.fetch;
    globalThis.fetch = async (entrada, init) => {
      const url = typeof entrada === 'string' ? entrada : entrada instanceof URL ? entrada.href : entrada.url;
      pedidos.push(new URL(url, 'http://x').pathname + new URL(url, 'http://x').search);
      return anterior(entrada, init);
    };
  }, 60_000);
  afterEach(() => {
    vi.restoreAllMocks();
    escrito = '';
    // Emptied in place, since the wrapped fetch holds this same array.
    pedidos.length = 0;
    act(() => void toast.dismiss());
  });
  afterAll(() => amb?.parar());

  it('prints every status of 450 records, reading the ids in blocks, and no unit when its name is given', async () => {
    const [{ unidade }] = (await amb.banco.query<{ unidade: string }>(`select id as unidade from unidades where cnes = '2183412'`)).rows;
    const [{ id: paciente }] = (await amb.banco.query<{ id: string }>(`insert into pacientes (unidade_id, nome_completo) values ($1, 'Muitos Registros') returning id`, [unidade])).rows;
    // One statement makes 450 appointments on consecutive days and one record for each; the
    // records take the ids that the first insert returns.
    await amb.banco.query(
      `with a as (insert into agendamentos (unidade_id, paciente_id, data, hora, status)
                  select $1, $2, date '2020-01-01' + g, '08:00', 'ATE' from generate_series(1, 450) g returning id, data)
       insert into prontuarios (unidade_id, paciente_id, agendamento_id, data, hora) select $1, $2, id, data, '08:00' from a`,
      [unidade, paciente],
    );
    vi.spyOn(window, 'open').mockImplementation(() => janela() as never);
    await abrirHistoricoPrint({ pacienteId: paciente, unidadeId: unidade, unidadeNome: 'Nome Dado' });
    // All 450 statuses appear, so the blocks after the first 200 ids are merged into the result
    // too.
    expect(escrito.match(/ATE - ATENDIDO/g)).toHaveLength(450);
    expect(escrito).toContain('<div>Nome Dado</div>');
    expect(pedidos.some((p) => p.startsWith('/rest/v1/unidades'))).toBe(false);
    // 450 ids in blocks of 200 make three reads: 200, 200 and 50.
    expect(pedidos.filter((p) => p.startsWith('/rest/v1/agendamentos')).length).toBe(3);
  });

  it('ends quietly when the window is refused', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(abrirHistoricoPrint({ pacienteId: randomUUID(), unidadeId: '' })).resolves.toBeUndefined();
  });

  it('the dialog reports a refused window, and a patient not found closes it without a message', async () => {
    const user = userEvent.setup();
    const aberto = vi.fn();
    render(
      <>
        <RelatorioPacienteDialog open onOpenChange={aberto} pacienteId={randomUUID()} pacienteNome="Ana" />
        <Toaster />
      </>,
    );
    expect(screen.getByText('Ana — escolha o que deve sair no documento. Abrirá a janela de impressão para salvar em PDF.')).toBeTruthy();
    // This unticks the records, on which the anamnesis box depends, so that box is disabled.
    await user.click(screen.getByRole('checkbox', { name: /Prontuários \/ histórico de atendimentos/ }));
    expect(screen.getByRole('checkbox', { name: /Anamnese e evolução/ })).toHaveProperty('disabled', true);
    vi.spyOn(window, 'open').mockReturnValue(null);
    await user.click(screen.getByRole('button', { name: 'Gerar PDF' }));
    expect(await screen.findByText('Pop-up bloqueado')).toBeTruthy();
    expect(aberto).not.toHaveBeenCalled();

    vi.spyOn(window, 'open').mockImplementation(() => janela() as never);
    await user.click(screen.getByRole('button', { name: 'Gerar PDF' }));
    // Waits, because the dialog closes after the patient has been looked up on the server.
    await vi.waitFor(() => expect(aberto).toHaveBeenCalledWith(false));
    // No patient has the random id, and the text saying so is written into the print window
    // itself.
    expect(escrito).toContain('Paciente não encontrado.');
  });
});
