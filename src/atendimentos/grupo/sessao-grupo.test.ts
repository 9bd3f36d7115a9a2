/*
 * Checks the rules of the group session as plain functions, with no screen, network or mocks. It
 * follows them in the order a session uses them: option lists, rows taken from stored data, then
 * the request of a save. The request cases share one valid state built by `estado`, and each case
 * overrides only what it is about. Expected values are compared whole, so a field too many in a
 * request fails as well as a missing one.
 */
import { describe, expect, it } from 'vitest';
import {
  alterarRegistroMembro,
  duracaoDigitada,
  montarPedidoGrupo,
  opcoesSia,
  procedimentosDaSessao,
  registroInicial,
  type EstadoGrupo,
  type RegistroPacienteGrupo,
} from './sessao-grupo';

/**
 * Both codes have exactly 10 characters, the length the rules require; shorter ones in the cases
 * below are there to be dropped.
 */
const A = '0301010048';
const B = '0302050027';

describe('the SIA choices', () => {
  it('takes each pair once, sorted by service then classification, a missing classification offered as "—" and kept as "_"', () => {
    // Six pairs go in and four remain: the one without a service is dropped, and so is the second
    // 135/002.
    const o = opcoesSia([
      { codigo_servico: '135', codigo_classificacao: '002' },
      { codigo_servico: null, codigo_classificacao: '001' },
      { codigo_servico: '135', codigo_classificacao: null },
      { codigo_servico: '126', codigo_classificacao: '005' },
      { codigo_servico: '135', codigo_classificacao: '002' },
      { codigo_servico: '135', codigo_classificacao: '001' },
    ]);
    expect(o.servicos).toEqual(['126', '135']);
    // The missing classification comes first because it is sorted as an empty string, before it
    // gets its "_" value.
    expect(o.classificacoes['135']).toEqual([
      { valor: '_', rotulo: '—' },
      { valor: '001', rotulo: '001' },
      { valor: '002', rotulo: '002' },
    ]);
  });
});

describe('the group’s procedures from the session', () => {
  // Service and classification stay null because `procedimentosDaSessao` does not look at them.
  const linha = (procedimento_codigo: string | null, cid10: string | null = null) => ({ procedimento_codigo, cid10, servico: null, classificacao: null });
  const ag = (procedimento_codigo: string | null) => ({ id: 'x', paciente_id: 'p', procedimento_codigo, paciente: null });
  // A row on screen that already has a code; it must keep the appointments' codes from replacing
  // it.
  const comCodigo = [{ codigo: '0101010010', descricao: 'na tela', cid10: '', quantidade: 1 as const }];
  const vazia = registroInicial().procedimentos;

  // Columns: case name, the session's lines, its appointments, the rows on screen, and the
  // expected code and CID-10 pairs. In the first case A arrives with spaces and no CID-10, then
  // gets G800 from a later line; Z000 comes too late to replace it.
  it.each([
    ['a code twice, once with a CID-10, gives one row with it', [linha(` ${A} `), linha(B, 'F82'), linha(A, 'G800'), linha(A, 'Z000')], [ag(B)], vazia, [[A, 'G800'], [B, 'F82']]],
    ['lines without a 10-character code leave it to the appointments’ codes', [linha('123'), linha(null)], [ag(B), ag(A), ag(B), ag('99')], vazia, [[B, ''], [A, '']]],
    ['…but only while no row on screen has a code', [linha('123')], [ag(B)], comCodigo, null],
    ['a failed read of the lines is the same as none', undefined, [ag(A)], vazia, [[A, '']]],
    ['nothing to take keeps the rows', [], [ag(null)], vazia, null],
  ])('%s', (_caso, linhas, agendamentos, naTela, esperado) => {
    const r = procedimentosDaSessao(linhas, agendamentos, naTela);
    // Null is kept apart from a list, because it means "leave the screen as it is".
    expect(r === null ? null : r.map((l) => [l.codigo, l.cid10])).toEqual(esperado);
  });
});

describe('the request of a save', () => {
  // Ana has an appointment and Bia has none, so the request must carry `agendamento_id` for the
  // first and leave the key out for the second.
  const membros = [
    { paciente_id: 'p1', agendamento_id: 'a1', nome: 'Ana', cns: null, data_nascimento: null },
    { paciente_id: 'p2', nome: 'Bia', cns: null, data_nascimento: null },
  ];
  // The second row's code has 5 characters and must vanish from the request; the "_" must arrive
  // as null.
  const padrao: RegistroPacienteGrupo = {
    procedimentos: [
      { codigo: A, descricao: '', cid10: 'G800', quantidade: 1 },
      { codigo: '03010', descricao: '', cid10: '', quantidade: 1 },
    ],
    servico: '135',
    classificacao: '_',
    anamnese: '',
    evolucao: 'Grupo',
  };
  // Passes every check of `montarPedidoGrupo` by itself, so in the failing cases the override is
  // the only cause.
  const estado = (extra: Partial<EstadoGrupo> = {}): EstadoGrupo => ({
    profissionalId: 'prof',
    unidadeId: 'un',
    cabecalho: { data: '2026-12-29', hora: '17:00', duracao_min: 600, cbo: '225125' },
    membros,
    modo: 'igual',
    padrao,
    individuais: {},
    ...extra,
  });

  it('sends only 10-character codes, "—" as no classification, and a typed duration as typed', () => {
    const r = montarPedidoGrupo(estado());
    expect(r).toEqual({
      pedido: {
        profissional_id: 'prof', unidade_id: 'un', data: '2026-12-29', hora: '17:00', duracao_min: 600, cbo: '225125',
        pacientes: [{ paciente_id: 'p1', agendamento_id: 'a1' }, { paciente_id: 'p2' }],
        procedimentos: [{ codigo: A, cid10: 'G800', quantidade: 1, servico: '135', classificacao: null }],
        evolucao: { anamnese: null, texto: 'Grupo' },
        assinar: true,
      },
    });
  });

  it('sends an untouched member in mode "Individual" with the group default as it stands at saving', () => {
    // Ana's first change starts from a copy of `padrao`, whose text "Grupo" is replaced at once.
    let individuais = alterarRegistroMembro({}, 'p1', padrao, (r) => ({ ...r, evolucao: 'Só da Ana' }));
    // The group changes after Ana's copy: Bia follows it, Ana does not.
    const depois = { ...padrao, evolucao: 'Grupo revisto' };
    // The newer default is passed in but not used, since Ana already has a record: her text stays
    // "Só da Ana" and only the anamnesis is added.
    individuais = alterarRegistroMembro(individuais, 'p1', depois, (r) => ({ ...r, anamnese: 'Queixa' }));
    const r = montarPedidoGrupo(estado({ modo: 'individual', padrao: depois, individuais }));
    // Narrows the union for the lines below, and shows the message if a check stopped the save.
    if (!('pedido' in r)) throw new Error(r.erro);
    expect(r.pedido.pacientes.map((p) => p.evolucao)).toEqual([
      { anamnese: 'Queixa', texto: 'Só da Ana' },
      { anamnese: null, texto: 'Grupo revisto' },
    ]);
    // Bia has no record of her own, so her lines equal the group's.
    expect(r.pedido.pacientes[1].procedimentos).toEqual(r.pedido.procedimentos);

    // Back to the same record for all: none of the own records is sent, and they are still there.
    const igual = montarPedidoGrupo(estado({ padrao: depois, individuais }));
    expect('pedido' in igual && igual.pedido.pacientes).toEqual([{ paciente_id: 'p1', agendamento_id: 'a1' }, { paciente_id: 'p2' }]);
    expect(individuais.p1.evolucao).toBe('Só da Ana');
  });

  // Each row breaks one rule and expects the exact message. In the last one Ana passes with the
  // group default, so the message has to name Bia.
  it.each([
    ['no professional', { profissionalId: null }, 'Profissional/unidade não identificados'],
    ['no member', { membros: [] }, 'Adicione ao menos 1 paciente'],
    ['no CBO', { cabecalho: { data: '2026-12-29', hora: '17:00', duracao_min: 30, cbo: '' } }, 'Informe o CBO'],
    ['only short codes', { padrao: { ...padrao, procedimentos: [{ codigo: '03010', descricao: '', cid10: '', quantidade: 1 as const }] } }, 'Adicione ao menos 1 procedimento'],
    [
      'a member of its own without a code',
      { modo: 'individual' as const, individuais: { p2: { ...padrao, procedimentos: [{ codigo: '', descricao: '', cid10: '', quantidade: 1 as const }] } } },
      'Informe ao menos 1 procedimento para Bia',
    ],
  ])('stops at %s', (_caso, extra, erro) => {
    expect(montarPedidoGrupo(estado(extra as Partial<EstadoGrupo>))).toEqual({ erro });
  });

  // Empty, zero and non-numeric texts fall back to 30; 600 shows that no upper limit is applied.
  it.each([
    ['', 30],
    ['0', 30],
    ['abc', 30],
    ['45', 45],
    ['600', 600],
  ])('a duration typed as "%s" stands as %i', (texto, n) => expect(duracaoDigitada(texto)).toBe(n));
});
