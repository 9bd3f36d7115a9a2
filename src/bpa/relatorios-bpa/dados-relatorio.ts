// What the BPA management reports count: the look-up tables, the four views of the lines (by
// unit, professional, procedure and patient), the figures of the whole file, the edit dialog's
// lists and the PDF's record. Each line adds its quantity, and its unit value times it.
import { formatarMoeda as moeda, numeroOuZero } from '../../comum/numeros';
import { obterHojeIso, obterHoraAtual } from '../../comum/datas';
import { chavePaciente, quantidadeBpa, type LinhaBpa } from '../bpa-formato';

/**
 * One row of a view. qtd and valor are sums over the row's lines, while pacientes and
 * procedimentos count distinct patients and codes, so those two can't be added up across rows.
 */
export interface LinhaRelatorioBpa {
  nome: string;
  sub: string;
  qtd: number;
  pacientes: number;
  valor: number;
  procedimentos: number;
}
/**
 * chave is the key the row was grouped by: the 7-digit CNES, "cns|cbo", the procedure code or the
 * patient key. The dialog and the PDF use it to find the row's table entry and edits.
 */
export interface LinhaVisao extends LinhaRelatorioBpa {
  chave: string;
}
export type Visao = 'unidade' | 'profissional' | 'procedimento' | 'paciente';
export const VISOES: readonly Visao[] = ['unidade', 'profissional', 'procedimento', 'paciente'];

export interface UnidadeRelatorio {
  nome: string;
  razao: string;
  cnpj?: string;
  endereco?: string;
  telefone?: string;
  email?: string;
  gestor?: string;
  mantenedora?: string;
}

/**
 * The keys must match those of the lines: procedimentos goes by code, unidades by the CNES padded
 * to 7 digits, profissionais by CNS.
 */
export interface TabelasRelatorio {
  procedimentos: Map<string, { descricao: string; valor: number }>;
  unidades: Map<string, UnidadeRelatorio>;
  profissionais: Map<string, string>;
}

/**
 * Edits made for the PDF, kept apart from the tables. The excl sets hold the same keys
 * montarDadosPdf tests on each line: padded CNES, CNS alone without the CBO, code and patient key.
 */
export interface EdicoesRelatorioBpa {
  excl: { unidade: Set<string>; prof: Set<string>; proc: Set<string>; paciente: Set<string> };
  unidNome: Map<string, string>;
  /**
   * A field that is present wins even when it is an empty string; an absent one falls back to the
   * table.
   */
  unidCampos: Map<string, Partial<Record<CampoUnidade, string>>>;
  profNome: Map<string, string>;
  procValor: Map<string, number>;
}
export const CAMPOS_UNIDADE = ['razao', 'cnpj', 'telefone', 'email', 'gestor', 'endereco'] as const;
export type CampoUnidade = (typeof CAMPOS_UNIDADE)[number];

/**
 * A function and not a constant, so that each call gives its own sets and maps and no two holders
 * share edits.
 */
export const edicoesVazias = (): EdicoesRelatorioBpa => ({
  excl: { unidade: new Set(), prof: new Set(), proc: new Set(), paciente: new Set() },
  unidNome: new Map(),
  unidCampos: new Map(),
  profNome: new Map(),
  procValor: new Map(),
});

/**
 * Goes by size alone: an entry counts as an edit even if its value equals the table's.
 * montarDadosPdf then rebuilds the views in place of the ones on screen.
 */
export const edicoesFeitas = (e: EdicoesRelatorioBpa) =>
  Object.values(e.excl).some((s) => s.size > 0) || e.unidNome.size > 0 || e.unidCampos.size > 0 || e.profNome.size > 0 || e.procValor.size > 0;

// Look-ups ---------------------------------------------------------------------------------------

export const cnesPreenchido = (cnes: string | null | undefined) => (cnes ?? '').padStart(7, '0');
const texto = (v: unknown) => (typeof v === 'string' ? v : '');
const ouAusente = (v: unknown) => texto(v) || undefined;

/**
 * The short name wins over the long one, and an empty short name also falls back. If a code comes
 * twice, its last row stays.
 */
export function tabelaProcedimentos(linhas: readonly { codigo: string; descricao?: string | null; nome_curto?: string | null; valor_sus?: unknown }[]) {
  return new Map(linhas.map((r) => [r.codigo, { descricao: (r.nome_curto || r.descricao || '').toUpperCase(), valor: numeroOuZero(r.valor_sus) }]));
}

export interface LinhaUnidadeLida {
  cnes: string | null;
  razao_social?: string | null;
  nome_fantasia?: string | null;
  cnpj?: string | null;
  cep?: string | null;
  logradouro?: string | null;
  numero?: string | null;
  complemento?: string | null;
  bairro?: string | null;
  cidade?: string | null;
  uf?: string | null;
  telefone?: string | null;
  email?: string | null;
  gestor_responsavel?: string | null;
  mantenedora_razao_social?: string | null;
}

/**
 * Rows are filed under the padded CNES, and a later row with the same CNES replaces the earlier
 * one. Empty texts become undefined in the optional fields, but '' in nome and razao.
 */
export function tabelaUnidades(linhas: readonly LinhaUnidadeLida[]): Map<string, UnidadeRelatorio> {
  const m = new Map<string, UnidadeRelatorio>();
  for (const u of linhas) {
    const junto = (partes: unknown[], sep: string) => partes.map(texto).filter(Boolean).join(sep);
    // Empty parts are dropped before each join, so no separator is left hanging: street "Rua A",
    // number "10", no complement, district "Centro", city "Natal" and state "RN" give "Rua A, 10 —
    // Centro — Natal/RN".
    const endereco = [junto([u.logradouro, u.numero], ', '), texto(u.complemento), texto(u.bairro), junto([u.cidade, u.uf], '/'), u.cep ? `CEP ${u.cep}` : ''].filter(Boolean).join(' — ');
    m.set(cnesPreenchido(u.cnes), {
      nome: u.nome_fantasia || u.razao_social || '',
      razao: u.razao_social || '',
      cnpj: ouAusente(u.cnpj),
      endereco: endereco || undefined,
      telefone: ouAusente(u.telefone),
      email: ouAusente(u.email),
      gestor: ouAusente(u.gestor_responsavel),
      mantenedora: ouAusente(u.mantenedora_razao_social),
    });
  }
  return m;
}

/**
 * A professional's name by CNS: the account's name, else the name of the professional's record,
 * else the unit's CNES base. A CNS that none of them holds is left out (the report calls it not
 * registered); most professionals have a record and no account.
 */
export function nomesProfissionais(
  profs: readonly { cns: string | null; profile_id: string | null; nome?: string | null }[],
  perfis: readonly { user_id: string; nome_completo: string | null }[],
  base: readonly { cns: string | null; nome: string | null }[] = [],
) {
  const porId = new Map(perfis.map((p) => [p.user_id, (p.nome_completo ?? '').trim()]));
  const m = new Map<string, string>();
  // The first name that isn't blank stays for a CNS, so the order of the three loops below is the
  // order of precedence.
  const por = (cns: string | null, nome: string | null | undefined) => {
    const n = (nome ?? '').trim();
    if (cns && n && !m.has(cns)) m.set(cns, n);
  };
  // Goes through the whole list for account names before any record's name is used: if a CNS has
  // two rows, the account on the second still beats the record name on the first.
  for (const p of profs) if (p.profile_id) por(p.cns, porId.get(p.profile_id));
  for (const p of profs) por(p.cns, p.nome);
  for (const b of base) por(b.cns, b.nome);
  return m;
}

// Names and values --------------------------------------------------------------------------------

export interface Nomes {
  unidade(cnes: string): string;
  profissional(cns: string): string;
  valor(codigo: string): number;
  descricao(codigo: string): string;
}

/**
 * Edits are tested with has and not by their value, so a typed price of 0 or an emptied name is
 * kept. Without e only the tables speak. The unit must be asked for by its padded CNES.
 */
export function nomesDasTabelas(t: TabelasRelatorio, e?: EdicoesRelatorioBpa): Nomes {
  return {
    unidade: (cnes) => (e?.unidNome.has(cnes) ? e.unidNome.get(cnes)! : t.unidades.get(cnes)?.nome || '(unidade não cadastrada)'),
    profissional: (cns) => (e?.profNome.has(cns) ? e.profNome.get(cns)! : t.profissionais.get(cns) || '(profissional não cadastrado)'),
    // A code that the table doesn't hold is worth 0: its lines still add to the quantities but
    // nothing to the value.
    valor: (codigo) => (e?.procValor.has(codigo) ? e.procValor.get(codigo)! : (t.procedimentos.get(codigo)?.valor ?? 0)),
    descricao: (codigo) => t.procedimentos.get(codigo)?.descricao || '(procedimento sem cadastro)',
  };
}

export { moeda };
export const contagem = (n: number) => n.toLocaleString('pt-BR');

/**
 * Eight characters are read as year, month and day: "19800305" gives "05/03/1980". Any other
 * length is shown as it came.
 */
function nascimento(d: string) {
  if (!d) return '—';
  return d.length === 8 ? `${d.slice(6, 8)}/${d.slice(4, 6)}/${d.slice(0, 4)}` : d;
}

function detalhePaciente(l: LinhaBpa) {
  const docs = [l.cpfPaciente ? `CPF ${l.cpfPaciente}` : '', l.cnsPaciente ? `CNS ${l.cnsPaciente}` : ''].filter(Boolean).join(' · ') || 'Sem documento';
  return `${docs} · Nasc. ${nascimento(l.dataNascimento)} · Sexo ${l.sexo || '—'} · ${l.idade ? l.idade : '—'} anos`;
}

// Views -------------------------------------------------------------------------------------------

interface Grupo extends LinhaVisao {
  /**
   * Gathers the distinct codes, and chaves the distinct patients; agrupar turns both sets into
   * counts at the end.
   */
  codigos: Set<string>;
  chaves: Set<string>;
}

/**
 * One pass over the lines, in any order. inicio is called only for the first line of a key, so the
 * row's name and detail come from that line. Two lines of one patient under one key, 2 units at
 * 10.00 and 3 at 5.00, give qtd 5, valor 35, pacientes 1 and procedimentos 2.
 */
function agrupar(linhas: readonly LinhaBpa[], nomes: Nomes, chaveDe: (l: LinhaBpa) => string, inicio: (l: LinhaBpa) => { nome: string; sub: string }): LinhaVisao[] {
  const m = new Map<string, Grupo>();
  for (const l of linhas) {
    const chave = chaveDe(l);
    let g = m.get(chave);
    if (!g) m.set(chave, (g = { chave, ...inicio(l), qtd: 0, pacientes: 0, valor: 0, procedimentos: 0, codigos: new Set(), chaves: new Set() }));
    const q = quantidadeBpa(l);
    g.qtd += q;
    g.valor += nomes.valor(l.procedimento) * q;
    g.codigos.add(l.procedimento);
    g.chaves.add(chavePaciente(l));
  }
  // Takes the working sets off the row and puts their sizes over the zeros set at the start.
  return [...m.values()].map(({ codigos, chaves, ...g }) => ({ ...g, pacientes: chaves.size, procedimentos: codigos.size }));
}

/**
 * Highest value first. The sort is stable, so rows of equal value stay in the order their keys
 * first appear in the lines.
 */
const porValor = (a: LinhaVisao, b: LinhaVisao) => b.valor - a.valor;
/**
 * Compares by Portuguese rules, so that "Álvaro" stands among the A names and not after Z. Built
 * once, as a collator is costly to create for each comparison.
 */
const COLADOR = new Intl.Collator('pt-BR');
export const subProcedimento = (codigo: string, valor: number) => `Código ${codigo} · ${moeda(valor)} / un.`;

export type Visoes = Record<Visao, LinhaVisao[]>;

/**
 * Builds the four views from the same lines, so qtd and valor add up to the same totals in each. A
 * professional is grouped by CNS and CBO: one person working under two CBOs has two rows. The
 * patients go by name, the other views by value.
 */
export function montarVisoes(linhas: readonly LinhaBpa[], nomes: Nomes): Visoes {
  const cnes = (l: LinhaBpa) => cnesPreenchido(l.cnesUnidade);
  return {
    unidade: agrupar(linhas, nomes, cnes, (l) => ({ nome: nomes.unidade(cnes(l)), sub: `CNES ${cnes(l)}` })).sort(porValor),
    profissional: agrupar(linhas, nomes, (l) => `${l.cnsProfissional}|${l.cbo}`, (l) => ({
      nome: nomes.profissional(l.cnsProfissional),
      sub: `CNS ${l.cnsProfissional} · CBO ${l.cbo} · ${nomes.unidade(cnes(l))} (CNES ${cnes(l)})`,
    })).sort(porValor),
    procedimento: agrupar(linhas, nomes, (l) => l.procedimento, (l) => ({ nome: nomes.descricao(l.procedimento), sub: subProcedimento(l.procedimento, nomes.valor(l.procedimento)) }))
      .map((r) => ({ ...r, procedimentos: 1 }))
      .sort(porValor),
    paciente: agrupar(linhas, nomes, chavePaciente, (l) => ({ nome: l.nomePaciente.trim() || '(sem nome)', sub: detalhePaciente(l) })).sort((a, b) => COLADOR.compare(a.nome, b.nome)),
  };
}

/**
 * Distinct patients and codes are counted over all the lines, as adding the rows of a view would
 * count a patient seen in two units twice. An empty list gives zeros.
 */
export function figurasDoArquivo(linhas: readonly LinhaBpa[], nomes: Nomes) {
  return {
    registros: linhas.length,
    qtd: linhas.reduce((s, l) => s + quantidadeBpa(l), 0),
    valor: linhas.reduce((s, l) => s + nomes.valor(l.procedimento) * quantidadeBpa(l), 0),
    pacientes: new Set(linhas.map(chavePaciente)).size,
    procedimentos: new Set(linhas.map((l) => l.procedimento)).size,
  };
}

const MESES = ['Janeiro', 'Fevereiro', 'Março', 'Abril', 'Maio', 'Junho', 'Julho', 'Agosto', 'Setembro', 'Outubro', 'Novembro', 'Dezembro'];

/**
 * "202403" takes "03", less 1 is index 2, and gives "Março / 2024". A month outside 1 to 12 shows
 * "?", and a text that isn't 6 characters long is returned unchanged.
 */
export function rotuloCompetenciaRelatorio(c: string): string {
  if (!c) return '—';
  if (c.length !== 6) return c;
  return `${MESES[Number(c.slice(4, 6)) - 1] ?? '?'} / ${c.slice(0, 4)}`;
}

// The edit dialog's lists ------------------------------------------------------------------------

export interface ListasDialogo {
  unidades: ({ cnes: string; nome: string } & Partial<Record<CampoUnidade, string>>)[];
  profissionais: { cns: string; nome: string; sub: string }[];
  /**
   * valorAtual is the table's value, not an edited one, and 0 for a code without an entry.
   */
  procedimentos: { codigo: string; descricao: string; valorAtual: number }[];
  pacientes: { chave: string; nome: string; sub: string }[];
}

/**
 * Professionals are edited by CNS, so the CNS and CBO rows are folded into one entry per CNS.
 * Names come from the views passed in, unit fields and procedure values from the tables.
 */
export function listasDoDialogo(v: Visoes, t: TabelasRelatorio): ListasDialogo {
  const profs = new Map<string, { cns: string; nome: string; sub: string }>();
  for (const r of v.profissional) {
    const cns = r.chave.split('|')[0];
    // Where the CNS first stands, with the name and detail of its last row.
    profs.set(cns, { cns, nome: r.nome, sub: r.sub });
  }
  return {
    unidades: v.unidade.map((r) => {
      const u = t.unidades.get(r.chave);
      return { cnes: r.chave, nome: r.nome, razao: u?.razao, cnpj: u?.cnpj, endereco: u?.endereco, telefone: u?.telefone, email: u?.email, gestor: u?.gestor };
    }),
    profissionais: [...profs.values()],
    procedimentos: v.procedimento.map((r) => ({ codigo: r.chave, descricao: r.nome, valorAtual: t.procedimentos.get(r.chave)?.valor ?? 0 })),
    pacientes: v.paciente.map((r) => ({ chave: r.chave, nome: r.nome, sub: r.sub })),
  };
}

/** A typed value: the first "," as the decimal point; not a number is 0. */
export function valorDigitado(t: string): number {
  // "12,50" becomes 12.5. Blank text, letters and infinite numbers end as 0 on the next line; a
  // negative number passes.
  const n = Number(t.trim().replace(',', '.'));
  return t.trim() !== '' && Number.isFinite(n) ? n : 0;
}

// The PDF's record --------------------------------------------------------------------------------

export interface DetalheUnidadeBpa extends LinhaRelatorioBpa {
  cnes: string;
  razao?: string;
  cnpj?: string;
  endereco?: string;
  telefone?: string;
  email?: string;
  gestor?: string;
  mantenedora?: string;
  profissionais: LinhaRelatorioBpa[];
  procs: LinhaRelatorioBpa[];
}

export interface SecoesPdf {
  unidade: boolean;
  profissional: boolean;
  procedimento: boolean;
  paciente: boolean;
  /**
   * Works only together with unidade: montarDadosPdf leaves the unit details empty unless both are
   * on.
   */
  detalhesUnidade: boolean;
}

export interface DadosRelatorioBpa {
  competenciaLabel: string;
  emitidoEm: string;
  /**
   * registros counts lines, qtd adds their quantities. unidades and profissionais are the row
   * counts of their views, so a CNS with two CBOs counts as two.
   */
  totals: { pacientes: number; qtd: number; registros: number; procedimentosDistintos: number; unidades: number; profissionais: number; valor: number; cnesList: string[] };
  porUnidade: LinhaRelatorioBpa[];
  porProfissional: LinhaRelatorioBpa[];
  porProcedimento: LinhaRelatorioBpa[];
  porPaciente: LinhaRelatorioBpa[];
  detalhesUnidade: DetalheUnidadeBpa[];
  secoes: SecoesPdf;
}

/**
 * Returns a copy without the key, which the PDF's rows don't carry; the view's own row isn't
 * changed.
 */
const semChave = ({ chave: _, ...r }: LinhaVisao): LinhaRelatorioBpa => r;

export function emitidoAgora(): string {
  const [a, m, d] = obterHojeIso().split('-');
  return `${d}/${m}/${a} · ${obterHoraAtual().slice(0, 5)}`;
}

/**
 * Drops the excluded lines, resolves names and values with the edits, then takes views, unit
 * details and totals from what is left. visoesTela must have been built from the same linhas and
 * tabelas, because it is used as it stands when nothing was edited, while the totals are counted
 * from linhas.
 */
export function montarDadosPdf(e: { linhas: readonly LinhaBpa[]; tabelas: TabelasRelatorio; visoesTela: Visoes; edicoes: EdicoesRelatorioBpa; secoes: SecoesPdf; competencia: string; emitidoEm: string }): DadosRelatorioBpa {
  const editado = edicoesFeitas(e.edicoes);
  const x = e.edicoes.excl;
  // A line goes if any one of its four keys is excluded. Leaving out a unit thus also lowers the
  // figures of its professionals, procedures and patients, and excluding a CNS covers all its
  // CBOs.
  const mantidas = e.linhas.filter((l) => !x.unidade.has(cnesPreenchido(l.cnesUnidade)) && !x.prof.has(l.cnsProfissional) && !x.proc.has(l.procedimento) && !x.paciente.has(chavePaciente(l)));
  const nomes = nomesDasTabelas(e.tabelas, e.edicoes);
  const v = editado ? montarVisoes(mantidas, nomes) : e.visoesTela;
  const detalhes: DetalheUnidadeBpa[] =
    e.secoes.unidade && e.secoes.detalhesUnidade
      ? v.unidade.map((u) => {
          const t = e.tabelas.unidades.get(u.chave);
          const digitados = e.edicoes.unidCampos.get(u.chave) ?? {};
          // The in test tells a field typed as empty from one never touched: the first blanks the
          // field in the PDF, the second shows the table's value.
          const campo = (c: CampoUnidade) => (c in digitados ? digitados[c] : t?.[c]);
          // This unit's kept lines by code, gathered once.
          const porCodigo = new Map<string, LinhaBpa[]>();
          for (const l of mantidas) {
            // Both sides are padded: u.chave is the unit view's group key, made by cnesPreenchido.
            if (cnesPreenchido(l.cnesUnidade) !== u.chave) continue;
            const ls = porCodigo.get(l.procedimento);
            if (ls) ls.push(l);
            else porCodigo.set(l.procedimento, [l]);
          }
          // Starts from the procedure view to reuse its names, and works out quantity, patients
          // and value again from this unit's lines. Codes the unit has no line for become null and
          // are filtered out.
          const procs = v.procedimento
            .map((p) => {
              const ls = porCodigo.get(p.chave) ?? [];
              const qtd = ls.reduce((s, l) => s + quantidadeBpa(l), 0);
              // The edited price if there is one: 4 units at an edited 2.50 give 10.00 here, as in
              // the views.
              const unit = nomes.valor(p.chave);
              return ls.length === 0 ? null : { nome: p.nome, sub: subProcedimento(p.chave, unit), qtd, pacientes: new Set(ls.map(chavePaciente)).size, valor: unit * qtd, procedimentos: 1 };
            })
            .filter((p): p is LinhaRelatorioBpa => p !== null)
            .sort((a, b) => b.valor - a.valor);
          // The professionals are found by the text "CNES" and the key within sub, so the wording
          // montarVisoes gives that detail must stay in step with this filter.
          return {
            ...semChave(u),
            cnes: u.chave,
            razao: campo('razao'),
            cnpj: campo('cnpj'),
            endereco: campo('endereco'),
            telefone: campo('telefone'),
            email: campo('email'),
            gestor: campo('gestor'),
            mantenedora: t?.mantenedora,
            profissionais: v.profissional.filter((p) => p.sub.includes(`CNES ${u.chave}`)).map(semChave),
            procs,
          };
        })
      : [];
  // Without edits nothing is excluded, so both lists hold the same lines.
  const base = editado ? mantidas : e.linhas;
  const f = figurasDoArquivo(base, nomes);
  // One entry per line; the Set below reduces them to distinct units. The list is sorted when
  // nothing was edited, else it follows the order of the lines.
  const cnes = base.map((l) => cnesPreenchido(l.cnesUnidade));
  return {
    competenciaLabel: rotuloCompetenciaRelatorio(e.competencia),
    emitidoEm: e.emitidoEm,
    totals: {
      pacientes: f.pacientes,
      qtd: f.qtd,
      valor: f.valor,
      registros: mantidas.length,
      procedimentosDistintos: f.procedimentos,
      unidades: v.unidade.length,
      profissionais: v.profissional.length,
      cnesList: editado ? [...new Set(cnes)] : [...new Set(cnes)].sort(),
    },
    porUnidade: v.unidade.map(semChave),
    porProfissional: v.profissional.map(semChave),
    porProcedimento: v.procedimento.map(semChave),
    porPaciente: v.paciente.map(semChave),
    detalhesUnidade: detalhes,
    secoes: e.secoes,
  };
}

/** "Março / 2024" → "relatorio-bpa-março-2024.pdf": blanks and "/" are no part of a file name. */
export const nomeArquivoRelatorioPdf = (rotulo: string) => `relatorio-bpa-${rotulo.toLowerCase().replace(/[\s/]+/g, '-')}.pdf`;
