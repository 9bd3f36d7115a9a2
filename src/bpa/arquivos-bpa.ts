// The viewer's file tools over BPA files: loading with the patients' CPF and CNS completed, the
// clinics' corrections, the join per competence, the difference between a partial and a complete
// file and the edited file. Each core answers lines, files to offer or a refusal; the wrappers
// download and tell.
import { supabase } from '../plataforma/supabase';
import {
  AVISO_FOLHAS_MISTAS,
  VERSAO_BPA_PADRAO,
  copiarLinhaBpa,
  montarArquivoBpa,
  nomeArquivoBpa,
  separarOrgaoResponsavel,
  somenteDigitos,
  type ArquivoBpaMontado,
  type CabecalhoBpa,
  type DadosCabecalhoBpa,
  type DadosLinhaBpa,
  type LinhaBpa,
} from './bpa-formato';
import { avisosDaLeitura, decodificarBpa, lerCabecalhoBpa, lerLinhasBpa } from './bpa-parser';

/**
 * The header is the first line's raw text, not a parsed object. The tools that need its values
 * parse it with lerCabecalhoBpa and refuse the work when that gives null.
 */
export interface ArquivoBpaLido {
  name: string;
  header: string;
  linhas: LinhaBpa[];
  /** File lines of type-03 records too short to read. */
  incompletas: number[];
  /** BPA-C records, which are not read. */
  consolidadas: number;
}

/**
 * bytes is the same array as montado.bytes; montado travels along so that the messages can take
 * the line and sheet counts and the mixed-sheet flag from it.
 */
export interface ArquivoParaBaixar {
  nome: string;
  bytes: Uint8Array;
  montado: ArquivoBpaMontado;
}

/** A refusal of a tool, told as its error toast. */
export class RecusaArquivoBpa extends Error {
  /** The notices told before the refusal (rows left out on the way). */
  constructor(
    mensagem: string,
    readonly avisos: string[] = [],
  ) {
    super(mensagem);
    this.name = 'RecusaArquivoBpa';
  }
}

/**
 * Kept at module level so that lines loaded later, or added by a correction, never repeat an
 * identity given earlier in the same session. baixarBpaEditado leaves lines out by this identity.
 */
let proximoUid = 1;
/** The viewer's identity of a line: "bpa-" and a running number shared by every line made. */
export const novoUid = () => `bpa-${proximoUid++}`;

export function lerArquivoBpa(name: string, bytes: Uint8Array): ArquivoBpaLido {
  const texto = decodificarBpa(bytes);
  // The header ends before the first line break, with a CR left out too. A text without a break is
  // all header. The line reader still gets the whole text, header included.
  const fim = texto.search(/\r?\n/);
  return { name, header: fim < 0 ? texto : texto.slice(0, fim), ...lerLinhasBpa(texto) };
}

// CPF and CNS -----------------------------------------------------------------------------------

export interface PacienteDocumentos {
  cpf: string | null;
  cns: string | null;
}

/** The patients of these CPFs and CNSs, read in chunks of 400, CPF chunks first. */
export type BuscarPacientes = (coluna: 'cpf' | 'cns', valores: string[]) => Promise<PacienteDocumentos[]>;

export const TAMANHO_LOTE_PACIENTES = 400;

/**
 * A database error is thrown, not turned into an empty answer, so that a failed query is not taken
 * for patients who are not registered.
 */
export const buscarPacientesNoBanco: BuscarPacientes = async (coluna, valores) => {
  const { data, error } = await supabase.from('pacientes').select('cpf, cns').in(coluna, valores);
  if (error) throw new Error(error.message);
  return (data ?? []) as PacienteDocumentos[];
};

/**
 * Case and runs of blanks do not separate two people: " Ana  Lima" and "ANA LIMA" give the same
 * key when the birth dates are equal. Accents do count.
 */
const pessoa = (l: LinhaBpa) => `${l.nomePaciente.trim().toUpperCase().replace(/\s+/g, ' ')}|${l.dataNascimento}`;

/**
 * Lines without CPF or CNS take them from other lines of the same patient (by CPF, CNS or name
 * and birth date), then from the registered patients. A name and birth date reached by two
 * different CPFs, or CNSs, completes nothing: homonyms must not swap documents.
 */
export async function completarDocumentos(linhas: LinhaBpa[], buscar: BuscarPacientes = buscarPacientesNoBanco): Promise<LinhaBpa[]> {
  // The first CPF and CNS met under a key, and whether a different one came later.
  type Entrada = { cpf: string; cns: string; variosCpf: boolean; variosCns: boolean };
  // One entry object per key in each table. A line with both documents feeds all three tables, so
  // a later lookup by either document or by person can reach the other one.
  const tabelas = { pessoa: new Map<string, Entrada>(), cpf: new Map<string, Entrada>(), cns: new Map<string, Entrada>() };
  const entrar = (t: Map<string, Entrada>, k: string, cpf: string, cns: string) => {
    let e = t.get(k);
    if (!e) t.set(k, (e = { cpf: '', cns: '', variosCpf: false, variosCns: false }));
    if (cpf) {
      // The first CPF stays in the entry and a different one only raises the flag: A, then A, then
      // B leaves cpf = A and variosCpf = true. The CNS follows the same rule.
      if (e.cpf && e.cpf !== cpf) e.variosCpf = true;
      e.cpf ||= cpf;
    }
    if (cns) {
      if (e.cns && e.cns !== cns) e.variosCns = true;
      e.cns ||= cns;
    }
  };
  // Digits and person keys once per line: a network month has hundreds of thousands.
  const cpfs = linhas.map((l) => somenteDigitos(l.cpfPaciente));
  const cnss = linhas.map((l) => somenteDigitos(l.cnsPaciente));
  // A line with both documents needs no lookup, so its key stays empty here and is computed only
  // when the line enters the person table below.
  const pessoas = linhas.map((l, i) => (cpfs[i] && cnss[i] ? '' : pessoa(l)));
  linhas.forEach((l, i) => {
    const cpf = cpfs[i];
    const cns = cnss[i];
    if (!cpf && !cns) return;
    entrar(tabelas.pessoa, pessoas[i] || pessoa(l), cpf, cns);
    if (cpf) entrar(tabelas.cpf, cpf, cpf, cns);
    if (cns) entrar(tabelas.cns, cns, cpf, cns);
  });
  // Either flag blocks the whole entry: a name and birth date with one CPF but two CNSs completes
  // neither document.
  const porPessoa = (i: number) => {
    const e = tabelas.pessoa.get(pessoas[i]);
    return e && !e.variosCpf && !e.variosCns ? e : undefined;
  };
  let saida = linhas.map((l, i) => {
    const cpf = cpfs[i];
    const cns = cnss[i];
    if (cpf && cns) return l;
    // The tables are complete before this pass, so a line can be completed from one that comes
    // after it. A line with one document finds at least its own entry under that document, so the
    // person key is reached only by lines with neither.
    const e = (cpf && tabelas.cpf.get(cpf)) || (cns && tabelas.cns.get(cns)) || porPessoa(i);
    if (!e) return l;
    // The line's own digits win, then the entry's, and the original text stays when both are
    // empty. A document found elsewhere never replaces one the line already has.
    const completa = copiarLinhaBpa(l, { cpfPaciente: cpf || e.cpf || l.cpfPaciente, cnsPaciente: cns || e.cns || l.cnsPaciente });
    // The digit arrays follow the completed line, because the database step below picks from them
    // what is still missing. Without this it would ask for documents already found.
    cpfs[i] = somenteDigitos(completa.cpfPaciente);
    cnss[i] = somenteDigitos(completa.cnsPaciente);
    return completa;
  });

  // Only the documents that can still complete a line are asked.
  const cpfsSemCns = [...new Set(cpfs.filter((c, i) => !cnss[i] && c.length === 11))];
  // Only full-length numbers are asked, 11 digits for a CPF and 15 for a CNS, and the Set asks
  // once for a patient with many lines.
  const cnssSemCpf = [...new Set(cnss.filter((c, i) => !cpfs[i] && c.length === 15))];
  const pelaCpf = new Map<string, string>();
  const pelaCns = new Map<string, string>();
  // The chunks run one after the other: 900 CPFs make three calls, of 400, 400 and 100. A call
  // that fails rejects the whole function, so the completions made above from the lines themselves
  // are lost with it.
  for (let i = 0; i < cpfsSemCns.length; i += TAMANHO_LOTE_PACIENTES) {
    // Both sides are reduced to digits so that the keys match the cpfs array however the table
    // writes them. A patient registered without a CNS is skipped, since it could complete nothing.
    for (const p of await buscar('cpf', cpfsSemCns.slice(i, i + TAMANHO_LOTE_PACIENTES))) if (somenteDigitos(p.cns)) pelaCpf.set(somenteDigitos(p.cpf), somenteDigitos(p.cns));
  }
  for (let i = 0; i < cnssSemCpf.length; i += TAMANHO_LOTE_PACIENTES) {
    for (const p of await buscar('cns', cnssSemCpf.slice(i, i + TAMANHO_LOTE_PACIENTES))) if (somenteDigitos(p.cpf)) pelaCns.set(somenteDigitos(p.cns), somenteDigitos(p.cpf));
  }
  if (pelaCpf.size === 0 && pelaCns.size === 0) return saida;
  saida = saida.map((l, i) => {
    const cpf = cpfs[i];
    const cns = cnss[i];
    if (cpf && !cns && pelaCpf.has(cpf)) return copiarLinhaBpa(l, { cnsPaciente: pelaCpf.get(cpf)! });
    if (cns && !cpf && pelaCns.has(cns)) return copiarLinhaBpa(l, { cpfPaciente: pelaCns.get(cns)! });
    return l;
  });
  return saida;
}

// Loading ---------------------------------------------------------------------------------------

export interface CargaBpa {
  /**
   * Empty when none of the picked files had a readable line; resumo is then '' and sucesso null,
   * and the notices tell why.
   */
  linhas: LinhaBpa[];
  /** The header line the viewer holds after the load. */
  cabecalho: string | null;
  resumo: string;
  avisos: { titulo: string; descricao: string }[];
  sucesso: string | null;
}

/** Reads the picked files in order; the first line of the first file is the header when none is held. */
export async function carregarArquivosBpa(
  arquivos: { name: string; bytes: Uint8Array }[],
  cabecalhoAtual: string | null,
  buscar: BuscarPacientes = buscarPacientesNoBanco,
): Promise<CargaBpa> {
  let cabecalho = cabecalhoAtual;
  const avisos: CargaBpa['avisos'] = [];
  const notas: string[] = [];
  let linhas: LinhaBpa[] = [];
  for (const a of arquivos) {
    const lido = lerArquivoBpa(a.name, a.bytes);
    // Taken even from a file that turns out to have no lines. If no file of the load has lines,
    // the early return below hands back the header held before, so an empty load changes nothing.
    if (cabecalho === null) cabecalho = lido.header;
    avisos.push(...avisosDaLeitura(a.name, lido));
    if (lido.linhas.length === 0) {
      avisos.push({ titulo: `Sem linhas BPA-I em ${a.name}`, descricao: 'Arquivo não contém registros tipo 03 no layout BPA-Magnético.' });
      continue;
    }
    // One by one: a spread of a whole file's lines into one call overflows the stack.
    for (const l of lido.linhas) linhas.push(l);
    notas.push(`${a.name} (${lido.linhas.length})`);
  }
  if (linhas.length === 0) return { linhas: [], cabecalho: cabecalhoAtual, resumo: '', avisos, sucesso: null };
  try {
    linhas = await completarDocumentos(linhas, buscar);
  } catch {
    // The lines load as read.
  }
  // The lines are this load's own objects: numbered in place, not copied.
  for (const l of linhas) l._uid = novoUid();
  // Distinct and non-blank: lines of 202511, 202511 and '' count as one competence.
  const competencias = new Set(linhas.map((l) => l.competencia).filter(Boolean)).size;
  return {
    linhas,
    cabecalho,
    resumo: `${arquivos.length} arquivo(s) · ${linhas.length} linhas · ${competencias} competência(s) — ${notas.join(', ')}`,
    avisos,
    sucesso: `${arquivos.length} arquivo(s) carregados · ${linhas.length} linhas · ${competencias} competência(s).`,
  };
}

// Line and header values --------------------------------------------------------------------------

type Ferramenta = 'uniao' | 'diferenca' | 'editado';

/**
 * Turns a viewer line into the writer's input, with the differences between the tools kept here.
 * The join sets the competence of its group; the difference sets the destination CNES, an optional
 * forced date and blank team fields; the edited file keeps the line's own values.
 */
export function dadosDaLinhaBpa(l: LinhaBpa, ferramenta: Ferramenta, extra: { cnes?: string; competencia?: string; data?: string } = {}): DadosLinhaBpa {
  // Sheet, sequence, raw text and identity are dropped, so the writer gets the lines' order but
  // not their old numbering. A caller that cares about the order must sort before calling this.
  const { cnesUnidade, folha: _f, seq: _s, raw: _r, _uid, ...resto } = copiarLinhaBpa(l);
  // The join and the difference fill a blank caráter with '01' and a blank nacionalidade with
  // '010'. The edited file leaves such blanks as the user sees them.
  const ajustar = ferramenta !== 'editado';
  return {
    ...resto,
    cnes: ferramenta === 'diferenca' ? (extra.cnes ?? '') : cnesUnidade,
    competencia: ferramenta === 'uniao' ? (extra.competencia ?? l.competencia) : l.competencia,
    dataAtendimento: ferramenta === 'diferenca' && extra.data ? extra.data : l.dataAtendimento,
    sexo: l.sexo === 'F' ? 'F' : 'M',
    caraterAtendimento: ajustar ? l.caraterAtendimento || '01' : l.caraterAtendimento,
    nacionalidade: ajustar ? l.nacionalidade || '010' : l.nacionalidade,
    equipeSeq: ferramenta === 'diferenca' ? '' : l.equipeSeq,
    equipeArea: ferramenta === 'diferenca' ? '' : l.equipeArea,
    situacaoRua: l.situacaoRua || 'N',
  };
}

/**
 * Header for the join and the edited file, carried over from one that was read. The competence
 * comes from the caller because a join writes several files from one header. An indicator other
 * than 'E' becomes 'M'.
 */
function cabecalhoDe(c: CabecalhoBpa, competencia: string): DadosCabecalhoBpa {
  const { cnes, nome } = separarOrgaoResponsavel(c.orgaoResp);
  return { competencia, cnesResponsavel: cnes, orgaoResponsavel: nome, sigla: c.sigla || '', cnpj: c.cgcCpf || '', orgaoDestino: '', indicadorDestino: c.indicador === 'E' ? 'E' : 'M', versao: c.versao || '' };
}

const arquivo = (nome: string, montado: ArquivoBpaMontado): ArquivoParaBaixar => ({ nome, montado, bytes: montado.bytes });

// Corrections of the clinics ------------------------------------------------------------------

const espacos = (t: string) => t.replace(/\s+/g, ' ');

/**
 * Numbers are compared by digits, so punctuation does not break a match. The CBO and the quantity
 * are outside the key, so a clinic can correct them in place; a line whose professional,
 * procedure, date or patient changed finds no match and is added instead.
 */
export function chaveCorrecao(l: LinhaBpa): string {
  const paciente = l.cnsPaciente || l.cpfPaciente || `${l.nomePaciente}|${l.dataNascimento}`;
  return [somenteDigitos(l.cnsProfissional), somenteDigitos(l.procedimento), somenteDigitos(l.dataAtendimento), espacos(paciente)].join('|');
}

export interface ResultadoCorrecao {
  arquivo: string;
  substituidas: number;
  adicionadas: number;
}

export function aplicarCorrecoesDadodoro(atuais: LinhaBpa[], clinicas: ArquivoBpaLido[]): { linhas: LinhaBpa[]; resultados: ResultadoCorrecao[]; mensagem: string } {
  const indice = new Map<string, number>();
  // When two current lines share a key, the later position stays in the index and is the one a
  // correction replaces.
  atuais.forEach((l, i) => indice.set(chaveCorrecao(l), i));
  const linhas = [...atuais];
  const adicionadas: LinhaBpa[] = [];
  const cnesPrimeira = atuais[0]?.cnesUnidade ?? '';
  const resultados = clinicas.map((c) => {
    const r = { arquivo: c.name, substituidas: 0, adicionadas: 0 };
    for (const l of c.linhas) {
      const i = indice.get(chaveCorrecao(l));
      // Compared with undefined because position 0 is a valid match and would fail a plain truth
      // test.
      if (i !== undefined) {
        // The clinic's line replaces the content, but the CNES and the identity stay those of the
        // current line, so whatever refers to the line by _uid still finds it. If two clinic lines
        // match the same position, the last one stays and both are counted.
        linhas[i] = copiarLinhaBpa(l, { cnesUnidade: atuais[i].cnesUnidade, _uid: atuais[i]._uid });
        r.substituidas++;
      } else {
        // Added lines take the CNES of the first current line, or keep their own when there is
        // none. They do not enter the index, so two new lines with the same key are both added.
        adicionadas.push(copiarLinhaBpa(l, { cnesUnidade: cnesPrimeira || l.cnesUnidade, _uid: novoUid() }));
        r.adicionadas++;
      }
    }
    return r;
  });
  const s = resultados.reduce((t, r) => t + r.substituidas, 0);
  const a = resultados.reduce((t, r) => t + r.adicionadas, 0);
  return {
    linhas: [...linhas, ...adicionadas],
    resultados,
    mensagem: `Correções aplicadas: ${s} linha(s) substituída(s), ${a} adicionada(s). Agora gere o arquivo final em “Gerar arquivo BPA”.`,
  };
}

// Join ------------------------------------------------------------------------------------------

export function unificarArquivosBpa(fila: ArquivoBpaLido[]): { arquivos: ArquivoParaBaixar[]; mensagem: string } {
  // An empty queue gives null here as well and ends in the same refusal as an unreadable header.
  const primeiro = fila[0] ? lerCabecalhoBpa(fila[0].header) : null;
  if (!primeiro) throw new RecusaArquivoBpa('Cabeçalho do 1º arquivo inválido.');
  // The responsible CNES is the seven digits that open orgaoResp. A header without them counts as
  // '', which differs from a real CNES and so refuses the join when the two are mixed.
  const responsaveis = new Set(fila.map((f) => /^\d{7}/.exec(lerCabecalhoBpa(f.header)?.orgaoResp ?? '')?.[0] ?? ''));
  if (responsaveis.size > 1) throw new RecusaArquivoBpa('Os arquivos têm CNES de responsável diferentes — não é possível unificar em um único BPA.');
  const { cnes } = separarOrgaoResponsavel(primeiro.orgaoResp);
  const porCompetencia = new Map<string, LinhaBpa[]>();
  for (const f of fila) {
    const doArquivo = lerCabecalhoBpa(f.header)?.competencia ?? '';
    for (const l of f.linhas) {
      // The line's own competence comes first, then its file's header, then the first file's. A
      // line for which all three are blank has no file to go to and is left out.
      const c = (l.competencia || doArquivo || primeiro.competencia).trim();
      if (!c) continue;
      const ls = porCompetencia.get(c);
      if (ls) ls.push(l);
      else porCompetencia.set(c, [l]);
    }
  }
  // One file per competence, in text order, so 202511 comes before 202512. All take the first
  // file's header with the competence changed, and within a file the lines follow the queue.
  const arquivos = [...porCompetencia.keys()].sort().map((c) =>
    arquivo(`BPA_UNIFICADO_${c}_${cnes}.txt`, montarArquivoBpa(cabecalhoDe(primeiro, c), porCompetencia.get(c)!.map((l) => dadosDaLinhaBpa(l, 'uniao', { competencia: c })))),
  );
  const total = arquivos.reduce((s, a) => s + a.montado.nLinhas, 0);
  const mensagem = arquivos.length === 1 ? `Arquivo BPA gerado (${total} linhas · ${fila.length} arquivos unificados).` : `${arquivos.length} arquivos BPA gerados (um por competência) · ${total} linhas no total.`;
  return { arquivos, mensagem: comAvisoDeFolhas(mensagem, arquivos.map((a) => a.montado)) };
}

/** The tally of a write says when its sheets hold more than one professional. */
function comAvisoDeFolhas(mensagem: string, montados: readonly ArquivoBpaMontado[]): string {
  // Added once to the message, however many of the files have mixed sheets.
  return montados.some((m) => m.folhasMistas) ? `${mensagem} ${AVISO_FOLHAS_MISTAS}` : mensagem;
}

// Difference ------------------------------------------------------------------------------------

export function chaveDiferenca(l: LinhaBpa): string {
  // Compared as written, without reducing to digits, and with the CPF ahead of the CNS, unlike
  // chaveCorrecao. The quantity is left out because it is what the difference compares.
  const paciente = l.cpfPaciente || l.cnsPaciente || `${l.nomePaciente}|${l.dataNascimento}`;
  return [l.cnsProfissional, l.cbo, l.procedimento, l.dataAtendimento, l.cid10, paciente].join('|');
}

export interface PedidoDiferenca {
  parcial: ArquivoBpaLido;
  completo: ArquivoBpaLido;
  inicio?: string;
  fim?: string;
  dataForcada?: string;
}

/**
 * Both limits are inclusive and compared as YYYYMMDD text: a start of 2025-11-10 becomes 20251110,
 * which keeps that day and drops 20251109. A line without a date fails a start limit but passes
 * when only an end is given.
 */
const noPeriodo = (l: LinhaBpa, inicio?: string, fim?: string) => {
  const d = l.dataAtendimento.slice(0, 8);
  const i = inicio?.replace(/-/g, '');
  const f = fim?.replace(/-/g, '');
  if (i && (!d || d < i)) return false;
  if (f && d > f) return false;
  return true;
};

/** The lines the complete file has beyond the partial one, and the three figures shown. */
export function calcularDiferenca(p: PedidoDiferenca) {
  const parcial = p.parcial.linhas.filter((l) => noPeriodo(l, p.inicio, p.fim));
  const completo = p.completo.linhas.filter((l) => noPeriodo(l, p.inicio, p.fim));
  const somar = (ls: LinhaBpa[]) => {
    const m = new Map<string, number>();
    // Repeated lines of one key add up, and a quantity that is not a number counts as 0.
    for (const l of ls) m.set(chaveDiferenca(l), (m.get(chaveDiferenca(l)) ?? 0) + (Number(l.quantidade) || 0));
    return m;
  };
  const sParcial = somar(parcial);
  const sCompleto = somar(completo);
  const vistas = new Set<string>();
  const linhas: LinhaBpa[] = [];
  for (const l of completo) {
    const k = chaveDiferenca(l);
    // The first line of a key stands for all of them and carries the whole difference: 2 + 3 in
    // the complete file against 4 in the partial one gives a single line with quantity 1.
    if (vistas.has(k)) continue;
    vistas.add(k);
    const dif = sCompleto.get(k)! - (sParcial.get(k) ?? 0);
    if (dif > 0) linhas.push(copiarLinhaBpa(l, { quantidade: dif }));
  }
  const total = (m: Map<string, number>) => [...m.values()].reduce((s, q) => s + q, 0);
  // qtdDiff is not always qtdCompleto minus qtdParcial, since keys where the partial file has more
  // add nothing. With A = 5 in the complete file and A = 3, B = 4 in the partial one, the figures
  // are 7, 5 and 2.
  return { linhas, qtdParcial: total(sParcial), qtdCompleto: total(sCompleto), qtdDiff: linhas.reduce((s, l) => s + l.quantidade, 0) };
}

/**
 * nomeBpa and sigla are fallbacks, for a blank orgao and a header without sigla; orgaoDestino is
 * written as given.
 */
export interface IdentidadeBpa {
  nomeBpa: string;
  sigla: string;
  orgaoDestino: string;
}

export function gerarBpaDiferenca(p: PedidoDiferenca & { cnesDestino: string; orgao: string }, identidade: IdentidadeBpa): { arquivo: ArquivoParaBaixar; mensagem: string } {
  // Short codes are filled with zeros on the left, so 12345 becomes 0012345, and longer ones are
  // cut to seven digits.
  const cnes = somenteDigitos(p.cnesDestino).padStart(7, '0').slice(0, 7);
  if (!somenteDigitos(p.cnesDestino) || cnes === '0000000') throw new RecusaArquivoBpa('CNES de destino inválido.');
  const cab = lerCabecalhoBpa(p.completo.header);
  if (!cab) throw new RecusaArquivoBpa('Cabeçalho do arquivo completo inválido.');
  const forcada = p.dataForcada?.replace(/-/g, '');
  // The lines keep their competence when the date is forced, so the new date has to fall in the
  // same month: 20251130 passes for 202511, 20251201 does not.
  if (forcada && !forcada.startsWith(cab.competencia)) throw new RecusaArquivoBpa('A data forçada precisa estar dentro da competência do arquivo.');
  // The comparison uses the original dates; the forced date is put on the resulting lines only
  // afterwards, so it cannot change which lines match.
  const { linhas } = calcularDiferenca(p);
  if (linhas.length === 0) throw new RecusaArquivoBpa('Não há diferença positiva entre os arquivos.');
  const montado = montarArquivoBpa(
    {
      competencia: cab.competencia,
      cnesResponsavel: cnes,
      orgaoResponsavel: p.orgao.trim() || identidade.nomeBpa,
      sigla: cab.sigla || identidade.sigla,
      cnpj: cab.cgcCpf || '',
      orgaoDestino: identidade.orgaoDestino,
      indicadorDestino: cab.indicador === 'E' ? 'E' : 'M',
      versao: cab.versao || VERSAO_BPA_PADRAO,
    },
    linhas.map((l) => dadosDaLinhaBpa(l, 'diferenca', { cnes, data: forcada })),
  );
  const nome = `BPA_DIFF_${cab.competencia}_${cnes}.txt`;
  return { arquivo: arquivo(nome, montado), mensagem: comAvisoDeFolhas(`Arquivo ${nome} gerado (${montado.nLinhas} linhas, ${montado.nFolhas} folha(s)).`, [montado]) };
}

// Edited file -------------------------------------------------------------------------------------

const numeroDe = (t: string) => Number(somenteDigitos(t) || 0);

/**
 * The suffix goes before the last dot: nov.2025.txt becomes nov.2025-editado.txt, and a name
 * without a dot gets -editado.txt.
 */
export function nomeArquivoEditado(base: string | null | undefined, competencia: string): string {
  if (!base) return nomeArquivoBpa(competencia, 1);
  const ponto = base.lastIndexOf('.');
  return ponto < 0 ? `${base}-editado.txt` : `${base.slice(0, ponto)}-editado${base.slice(ponto)}`;
}

export function baixarBpaEditado(cabecalho: string | null, atuais: LinhaBpa[], excluidas: Set<string>, base: string | null): { arquivo: ArquivoParaBaixar; mensagem: string } {
  const cab = lerCabecalhoBpa(cabecalho);
  if (!cab) throw new RecusaArquivoBpa('Cabeçalho inválido.');
  // Lines without an identity cannot be excluded and stay. The rest are sorted by sheet and
  // sequence as numbers, with the viewer's position settling ties, and this happens before
  // dadosDaLinhaBpa drops those two fields. A blank sheet counts as 0 and comes first.
  const ficam = atuais
    .filter((l) => !l._uid || !excluidas.has(l._uid))
    .map((l, i) => ({ l, i }))
    .sort((a, b) => numeroDe(a.l.folha) - numeroDe(b.l.folha) || numeroDe(a.l.seq) - numeroDe(b.l.seq) || a.i - b.i)
    .map(({ l }) => dadosDaLinhaBpa(l, 'editado'));
  const nome = nomeArquivoEditado(base, cab.competencia);
  const montado = montarArquivoBpa(cabecalhoDe(cab, cab.competencia), ficam);
  return { arquivo: arquivo(nome, montado), mensagem: comAvisoDeFolhas(`Arquivo ${nome} gerado.`, [montado]) };
}
