/*
 * Checks the HTML strings that the document builders return, without a server or a window. A small
 * context with almost every field null is the starting point, and each test changes just what it
 * examines. The date is passed in as a constant, so ages and issue dates come out the same on any
 * day. The groups go from the shared page frame, through the single documents, to the complete
 * record with its fixed order of sections.
 */
import { describe, expect, it } from 'vitest';
import { calcularIdadeAnos, iniciaisCabecalho, montarAssinaturaRodape, montarAtestado, montarBlocoIdentificacao, montarCabecalhoDoc, montarReceituario, montarGuiaReferencia, type ContextoDocumento } from './impressao-documentos';
import { MODELO_ANTIBIOTICO, MODELO_ESPECIAL } from './ReceituarioTab';

const IDENT = { nome: 'Dazeroda Zizo Vuzir', sigla: 'VTA', cidadePadrao: 'Belo Horizonte' };
const UNIDADE = { razao_social: null, nome_fantasia: 'Reabilita', cnes: null, cnpj: null, logradouro: null, numero: null, bairro: null, cidade: null, uf: null, telefone: null };
/**
 * The changes are spread last, so passing an explicit undefined for the unit removes it from the
 * context.
 */
const ctx = (mudar: Partial<ContextoDocumento> = {}): ContextoDocumento => ({ identidade: IDENT, unidade: UNIDADE, ...mudar });
/**
 * Months count from 0, so this is 30 December 2024, one day before the birthday used in the age
 * tests.
 */
const HOJE = new Date(2024, 11, 30, 10, 0);
/**
 * Replaces each run of tags with one bar, so a match on "|Reabilita|" means that the name fills an
 * element on its own.
 */
const texto = (html: string) => html.replace(/<[^>]+>/g, '|').replace(/\|+/g, '|');

describe('the page frame', () => {
  // One word gives its first two letters, and several give the initials of the first and the last:
  // "Centro de Reabilitação Norte" becomes CN. A unit without either name takes the foundation's
  // name, hence DV.
  it.each<[string, Partial<ContextoDocumento['unidade']> | undefined, string, string]>([
    ['a one-word name', {}, 'RE', '|Reabilita|'],
    ['no name', { nome_fantasia: null }, 'DV', '|Dazeroda Zizo Vuzir|'],
    ['several words', { nome_fantasia: 'Centro de Reabilitação Norte' }, 'CN', '|Centro de Reabilitação Norte|'],
  ])('%s', (_n, u, sigla, nome) => {
    const h = montarCabecalhoDoc(ctx({ unidade: u ? { ...UNIDADE, ...u } : undefined }));
    expect(h).toContain(`<div class="sigla">${sigla}</div>`);
    expect(texto(h)).toContain(nome);
  });

  it('prints the initials of a wordless name, the CNPJ line, the city and the footer', () => {
    // Three spaces contain no word to take letters from, so the second argument is used as it
    // stands.
    expect(iniciaisCabecalho('   ', 'VTA')).toBe('VTA');
    expect(montarCabecalhoDoc(ctx({ unidade: { ...UNIDADE, cnpj: '123' } }))).toContain('<div class="linha"> · <b>CNPJ</b> 123</div>');
    expect(montarCabecalhoDoc(ctx())).toContain('<div class="linha"></div>');
    // This unit has no city, so the default one is printed; the next check shows that the unit's
    // own city and state come first.
    expect(montarAssinaturaRodape(ctx(), null, HOJE)).toContain('<div class="local">Belo Horizonte, 30/12/2024</div>');
    expect(montarAssinaturaRodape(ctx({ unidade: { ...UNIDADE, cidade: 'Contagem', uf: 'MG' } }), null, HOJE)).toContain('Contagem/MG, 30/12/2024');
    expect(montarAssinaturaRodape(ctx(), null, HOJE)).toContain('<footer class="rodape"><div><b>Reabilita</b></div>');
    // Without a unit the footer's name stays empty and isn't filled with the foundation's name.
    expect(montarAssinaturaRodape(ctx({ unidade: undefined }), null, HOJE)).toContain('<footer class="rodape"><div><b></b></div>');
  });

  // Someone born on 31 December 2010 is 13 on 30 December 2024 and 14 a day later. A month of 00
  // gives null, not an age counted from a date that rolled over into another month.
  it.each<[string | null, Date, number | null]>([
    ['2010-12-31', new Date(2024, 11, 30), 13],
    ['2010-12-31', new Date(2024, 11, 31), 14],
    ['2010-00-31', new Date(2024, 11, 31), null],
    [null, new Date(2024, 11, 31), null],
  ])('age of %j', (nasc, hoje, idade) => expect(calcularIdadeAnos(nasc, hoje)).toBe(idade));

  it('shows the birth date with the age, without the age for a zero part, and no "Nasc." without a date', () => {
    const p = { nome_completo: 'Ana <b>&', cpf: null, cns: null, prontuario_numero: null, sexo: 'F' };
    expect(montarBlocoIdentificacao(ctx({ paciente: { ...p, data_nascimento: '2010-12-31' } }), HOJE)).toContain('<b>Nasc.</b> 31/12/2010 (13 anos)');
    // The date is printed as stored, and the separator follows it directly, with no age in
    // brackets.
    expect(montarBlocoIdentificacao(ctx({ paciente: { ...p, data_nascimento: '2010-00-31' } }), HOJE)).toContain('<b>Nasc.</b> 31/00/2010 · ');
    const sem = montarBlocoIdentificacao(ctx({ paciente: { ...p, data_nascimento: null } }), HOJE);
    expect(sem).not.toContain('Nasc.');
    expect(sem).toContain('Ana &lt;b&gt;&amp;');
  });
});

describe('the documents', () => {
  // Only null drops the line. A 0 is printed as "0 dias", and 1 is the one singular form.
  it.each<[number | null, string | null]>([
    [1, 'Afastamento:</b> 1 dia.'],
    [2, 'Afastamento:</b> 2 dias.'],
    [0, 'Afastamento:</b> 0 dias.'],
    [null, null],
  ])('a certificate of %j days', (dias, linha) => {
    // The markup characters in the text check in the same pass that it is escaped, and the null
    // CID that its label is left out.
    const h = montarAtestado({ ctx: ctx(), dias, texto: 'Atesto <b>&', cid: null }, HOJE);
    if (linha) expect(h).toContain(linha);
    else expect(h).not.toContain('Afastamento');
    expect(h).not.toContain('CID-10');
    expect(h).toContain('Atesto &lt;b&gt;&amp;');
  });

  // The lower-case "antibiotico" shows that the kind is matched without regard to case. The
  // antimicrobial and special kinds print two copies; the others print one.
  it.each([
    ['antibiotico', 'Receituário de Antimicrobiano', true],
    ['ESPECIAL', 'Receituário de Controle Especial', true],
    ['', 'Receituário', false],
    ['COMUM', 'Receituário', false],
  ])('a prescription of kind %j', (tipo, tituloEsperado, duas) => {
    const h = montarReceituario({ ctx: ctx(), tipo, conteudo: 'linha 1\nlinha 2' }, HOJE);
    // The closing tag is left out, so "Receituário" also matches the start of the longer titles.
    // The checks on the copies below are what tell the kinds apart.
    expect(h).toContain(`<div class="titulo">${tituloEsperado}`);
    // Both copy labels and the page break must be there together for a two-copy kind.
    expect(h.includes('1ª via — Paciente') && h.includes('2ª via — Farmácia') && h.includes('class="quebra"')).toBe(duas);
    expect(h.includes('class="realce"')).toBe(duas);
    expect(h).toContain('linha 1\nlinha 2');
  });

  it('keeps the templates exact', () => {
    // The blanks in angle brackets and the line breaks belong to the text, so a change to a
    // template has to be repeated here.
    expect(MODELO_ESPECIAL).toBe('Paciente: <RG> — <endereço>\nCID: \n\nUso interno — 1 (um) comprimido de <medicamento> <dose> — de <x/x> horas por <n> dias.\nQuantidade total: <n> (por extenso) comprimidos.');
    expect(MODELO_ANTIBIOTICO).toBe('CID: \n\n<Antibiótico> <dose> — VO/EV — de <x/x> horas por <n> dias.\nDuração total do tratamento: <n> dias.');
  });

  it('a referral guide without a destination prints "—" and its optional parts only when given', () => {
    const h = montarGuiaReferencia({ ctx: ctx(), motivo: 'Avaliar', especialidadeDestino: null, unidadeDestino: 'HRN', cid: null, hipotese: null }, HOJE);
    // The missing specialty becomes a dash, while the unit beside it is still printed.
    expect(h).toContain('<b>Encaminhamento para:</b> — · <b>Unidade:</b> HRN</div>');
    expect(h).not.toContain('Hipótese');
  });
});

describe('the complete record', () => {
  // The record is left out on purpose: each test has to say whether there is one.
  const base = { ctx: ctx(), agendamento: { data: '2026-03-04', hora: '08:30:00', status: 'ATE', motivo: 'Retorno' }, procedimentos: [], cids: [], atestados: [], receituarios: [], guias: [], questionarios: [], ptis: [], anexos: [] };
  // Lists each section title with true when the empty notice follows it directly. The second group
  // is optional, so a section with content gives false.
  const secoes = (html: string) => [...html.matchAll(/<h3 class="secao">([^<]+)<\/h3>(<p><i>Nenhum registro\.<\/i><\/p>)?/g)].map((m) => [m[1], !!m[2]]);

  it('prints the nine sections in order, the record-bound ones empty without a record', async () => {
    const { montarAtendimentoCompleto } = await import('./atendimento-completo');
    // A procedure next to a null record is a real combination, since procedures belong to the
    // appointment. Its null quantity must print as 1.
    const html = montarAtendimentoCompleto({ ...base, prontuario: null, procedimentos: [{ procedimento_codigo: '0302050027', quantidade: null }] }, HOJE);
    // Fixes both the order and the emptiness: only the consultation and the procedures have
    // content here.
    expect(secoes(html)).toEqual([
      ['Consulta', false], ['Procedimentos SUS', false], ['CIDs do paciente', true], ['Atestados', true], ['Receituários', true],
      ['Guias de referência', true], ['Questionários', true], ['PTI', true], ['Anexos', true],
    ]);
    expect(html).toContain('<b>Hora:</b> 08:30');
    expect(html).toContain('<td>1</td>');
  });

  it('prints texts as typed, line breaks kept', async () => {
    const { montarAtendimentoCompleto } = await import('./atendimento-completo');
    const html = montarAtendimentoCompleto({ ...base, prontuario: { evolucao: 'a <b>&\nb' }, receituarios: [{ tipo: 'COMUM', conteudo: '<i>x</i>\ny', emitido_em: null }] }, HOJE);
    // The text is escaped exactly once, and the line break stays a newline character instead of
    // becoming a tag.
    expect(html).toContain('<b>Evolução:</b> a &lt;b&gt;&amp;\nb');
    expect(html).toContain('<div class="corpo">&lt;i&gt;x&lt;/i&gt;\ny</div>');
  });
});
