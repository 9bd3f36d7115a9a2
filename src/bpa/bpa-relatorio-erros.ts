// SIA error reports: the individual report (BPAI_REL) and the occurrence report (RERROS) read into
// error records, each matched with the loaded BPA line and the clinic that made it, with the
// field at fault, where it is corrected and what to do. Pure.
import { somenteDigitos, type LinhaBpa } from './bpa-formato';
import type { UnidadeDaLinha } from './mapa-unidades-cns';

/**
 * One refused line as the report prints it, all as text. An empty field means the report did not
 * give it: the occurrence layout has no patient, dates, quantity or CID.
 */
export interface ErroRelatorioBpa {
  cnes: string;
  cnsProfissional: string;
  cbo: string;
  competencia: string;
  folha: string;
  seq: string;
  cnsCpfPaciente: string;
  nomePaciente: string;
  dataNascimento: string;
  sexo: string;
  raca: string;
  municipio: string;
  dataAtendimento: string;
  procedimento: string;
  procedimentoLimpo: string;
  qtd: string;
  cid: string;
  carater: string;
  previa: string;
  /**
   * The whole message, with its code if it has one; descricaoErro holds the rest once the code is
   * split off.
   */
  situacao: string;
  /**
   * Either the number printed in the report, zeros included, or a keyword such as CPF or QTDZERO
   * derived from the message. Empty when neither is found.
   */
  codigoErro: string;
  descricaoErro: string;
}

/**
 * The error with what the panel shows beside it. Where the BPA line and the report both have a
 * value, the line's comes first and the report's fills the gaps.
 */
export interface ErroEnriquecido extends ErroRelatorioBpa {
  clinicaNome: string;
  clinicaUnidadeId: string | null;
  /**
   * When false, the values below come from the report alone, and those it does not print are
   * empty.
   */
  achouLinha: boolean;
  sugestao: string;
  campoProblema: string;
  ondeCorrigir: string;
  cnesLinha: string;
  pacienteNome: string;
  pacienteCns: string;
  pacienteCpf: string;
  pacienteNascimento: string;
  pacienteSexo: string;
  pacienteIdade: string;
  quantidadeLinha: string;
  cidLinha: string;
  cboLinha: string;
  servicoLinha: string;
  classificacaoLinha: string;
  caraterLinha: string;
  municipioLinha: string;
  dataAtendimentoBr: string;
  procedimentoExibicao: string;
}

export const SEM_CLINICA = 'Sem clínica identificada';

/**
 * The base of occurrence records, which fill only some of the fields. It is spread into new
 * objects and must not be changed itself.
 */
const VAZIO: ErroRelatorioBpa = {
  cnes: '', cnsProfissional: '', cbo: '', competencia: '', folha: '', seq: '', cnsCpfPaciente: '', nomePaciente: '', dataNascimento: '', sexo: '', raca: '', municipio: '',
  dataAtendimento: '', procedimento: '', procedimentoLimpo: '', qtd: '', cid: '', carater: '', previa: '', situacao: '', codigoErro: '', descricaoErro: '',
};

const linhasDe = (texto: string) => texto.split(/\r?\n/);

/** A line that has the start of a refused line but not its layout: counted, never dropped unseen. */
export interface LinhaNaoReconhecida {
  /** Line number in the report, from 1. */
  numero: number;
  /**
   * Empty when it could not be read; in the individual layout it is the sheet of the last header
   * above the line.
   */
  folha: string;
  seq: string;
}

export interface LeituraRelatorio {
  erros: ErroRelatorioBpa[];
  naoReconhecidas: LinhaNaoReconhecida[];
  /** Whether the text has anything of either layout: a report without errors has, another file has not. */
  reconhecido: boolean;
}

// Occurrence layout ---------------------------------------------------------------------------------

const CNES_OCORRENCIAS = /CNES\s*:\s*(\d{5,7})(?!\d)/;
/**
 * Groups in order: competence, sheet, sequence, procedure, CBO, professional's CNS and message. It
 * is anchored at both ends, so a column of another width refuses the whole line instead of
 * shifting the fields.
 */
const OCORRENCIA = /^\s*(?:BPAI|BPAC|APAC)\s+(\d{2}\/\d{4})\s+(\d{1,3})\/(\d{1,2})\s+(\d{10})\s+(\d{4,6})\s+(\d{15})(?:\s+(.*))?$/;
const TITULO_OCORRENCIAS = /RELATORIO\s+DE\s+OCORRENCIAS/i;
// The start of an occurrence line: its kind and competence.
const PARECE_OCORRENCIA = /^\s*(?:BPAI|BPAC|APAC)\s+\d{2}\/\d{4}\b/;
/**
 * Finds sheet and sequence in a line the full pattern refused. The competence cannot be taken for
 * them: in 11/2025 four digits follow the slash, where at most two and then a space are allowed.
 */
const FOLHA_SEQ = /\s(\d{1,3})\/(\d{1,2})\s/;

/**
 * The first phrase found decides. The words returned are keys of SUGESTOES and are tested in
 * CAMPOS, so a new one has to be added there too. The phrases are written without accents, as the
 * messages are compared.
 */
function codigoPalavraChave(mensagem: string): string {
  const m = mensagem.toUpperCase();
  if (m.includes('CPF PACIENTE')) return 'CPF';
  if (m.includes('CNS DO PROFISSIONAL')) return 'CNSPROF';
  if (m.includes('CBO NAO CADASTRADO')) return 'CBOCNES';
  if (m.includes('SERV/CLASS')) return 'SERVCLASS';
  if (m.includes('QUANTIDADE ZERADA')) return 'QTDZERO';
  return '';
}

export function lerRelatorioOcorrencias(texto: string): ErroRelatorioBpa[] {
  return lerOcorrencias(texto).erros;
}

/**
 * Goes line by line and holds the last CNES seen, which applies to the occurrences below it until
 * another appears. Occurrences before the first one get an empty CNES.
 */
function lerOcorrencias(texto: string): Omit<LeituraRelatorio, 'reconhecido'> {
  const erros: ErroRelatorioBpa[] = [];
  const naoReconhecidas: LinhaNaoReconhecida[] = [];
  let cnes = '';
  const linhas = linhasDe(texto);
  for (let i = 0; i < linhas.length; i++) {
    const linha = linhas[i];
    const c = CNES_OCORRENCIAS.exec(linha);
    if (c) {
      // Padded to seven digits, so 12345 becomes 0012345.
      cnes = c[1].padStart(7, '0');
      continue;
    }
    const o = OCORRENCIA.exec(linha);
    if (!o) {
      // Only lines that begin like an occurrence are reported as unread; titles, totals and blank
      // lines are passed over quietly.
      if (PARECE_OCORRENCIA.test(linha)) {
        const fs = FOLHA_SEQ.exec(linha);
        naoReconhecidas.push({ numero: i + 1, folha: fs ? fs[1].padStart(3, '0') : '', seq: fs ? fs[2].padStart(2, '0') : '' });
      }
      continue;
    }
    // The message group is missing when the line ends after the CNS; the record is still kept,
    // with an empty text and code.
    const mensagem = (o[7] ?? '').trimEnd();
    erros.push({
      ...VAZIO,
      cnes,
      competencia: o[1],
      folha: o[2].padStart(3, '0'),
      seq: o[3].padStart(2, '0'),
      procedimento: o[4],
      procedimentoLimpo: o[4],
      cbo: o[5].padStart(6, '0'),
      cnsProfissional: o[6],
      situacao: mensagem,
      descricaoErro: mensagem,
      codigoErro: codigoPalavraChave(mensagem),
    });
  }
  return { erros, naoReconhecidas };
}

// Individual layout ---------------------------------------------------------------------------------

const CNES_INDIVIDUAL = /CNES\s*:\s*(\d+)/;
/**
 * The professional's header line; both values hold for the data lines that follow.
 */
const PROFISSIONAL = /CNS\s+PROFISSIONAL\s+(\d+)\s+CBO\s*:\s*(\d+)/;
/**
 * Competence and sheet must stand on the same line, in this order.
 */
const COMPETENCIA = /COMPETENCIA\s*:\s*(\d{2}\/\d{4}).*FOLHA\s*:\s*(\d+)/;
// The CID column is blank on many real lines (procedures that ask for none): the token is optional.
const DADOS =
  /^\s+(\d{2})\s+(\S+)\s+(\d{2}\/\d{2}\/\d{4})\s+([MF])\s+(\d{2})\s+(\d{6})\s+(\d{2}\/\d{2}\/\d{4})\s+([\d.-]+)\s+(\d+)\s+(?:(\S+)\s+)?(\d{2})\s+([\d.,]+)(?:\s+(.*))?$/;
// The start of a data line: sequence, a document, a date.
const PARECE_DADOS = /^\s+(\d{2})\s+\S+\s+\d{2}\/\d{2}\/\d{4}(?:\s|$)/;
/**
 * An indentation of at least three characters marks the line under a data line as the patient's
 * name.
 */
const NOME = /^\s{3,}\S/;
/**
 * The whole text must be this phrase, in singular or plural and any case, so a longer message that
 * contains it still counts as an error.
 */
const SEM_ERRO = /^sem\s+erros?$/i;
/**
 * Accepts a hyphen or an en dash: "048 – EXCEDEU" gives the code 048 and the text EXCEDEU. A text
 * such as "PACIENTE SEM CNS" does not match and is kept whole as the description.
 */
const CODIGO_SITUACAO = /^(\d{3,4})\s*[-–]\s*(.+)$/;

/**
 * Header lines update the held values, and each data line takes a copy of whatever is held when it
 * is read. The order of the lines therefore carries meaning, and a header that does not appear
 * again keeps its last value over a page break.
 */
function lerRelatorioIndividual(texto: string): LeituraRelatorio {
  const erros: ErroRelatorioBpa[] = [];
  const naoReconhecidas: LinhaNaoReconhecida[] = [];
  const linhas = linhasDe(texto);
  let cnes = '';
  let cnsProfissional = '';
  let cbo = '';
  let competencia = '';
  let folha = '';
  // Set by a professional, a competence or a data line, even one refused for its layout. A CNES
  // line alone does not set it.
  let reconhecido = false;
  for (let i = 0; i < linhas.length; i++) {
    const linha = linhas[i];
    let m: RegExpExecArray | null;
    if ((m = CNES_INDIVIDUAL.exec(linha))) {
      // Kept as printed, unlike in the occurrence layout, where it is padded.
      cnes = m[1];
      continue;
    }
    if ((m = PROFISSIONAL.exec(linha))) {
      reconhecido = true;
      cnsProfissional = m[1];
      cbo = m[2];
      continue;
    }
    if ((m = COMPETENCIA.exec(linha))) {
      reconhecido = true;
      competencia = m[1];
      folha = m[2].padStart(3, '0');
      continue;
    }
    const d = DADOS.exec(linha);
    if (!d) {
      const parecida = PARECE_DADOS.exec(linha);
      if (parecida) {
        // The line itself gives only the sequence; the sheet is the one held from the header.
        naoReconhecidas.push({ numero: i + 1, folha, seq: parecida[1] });
        reconhecido = true;
      }
      continue;
    }
    // Set before lines without errors are skipped, so a report in which nothing was refused still
    // counts as recognised.
    reconhecido = true;
    let nomePaciente = '';
    const seguinte = linhas[i + 1];
    // Looks one line ahead. A complete data line is indented as well, so it is excluded here and
    // left for its own turn.
    if (seguinte !== undefined && NOME.test(seguinte) && !DADOS.test(seguinte)) {
      nomePaciente = seguinte.trim();
      // The name line is used up, so the loop does not read it again.
      i++;
    }
    const situacao = (d[13] ?? '').trimEnd();
    // Comes after the name is taken, so that the name line under a record without errors is
    // skipped together with it.
    if (SEM_ERRO.test(situacao.trim())) continue;
    const c = CODIGO_SITUACAO.exec(situacao);
    erros.push({
      cnes,
      cnsProfissional,
      cbo,
      competencia,
      folha,
      seq: d[1],
      cnsCpfPaciente: d[2],
      nomePaciente,
      dataNascimento: d[3],
      sexo: d[4],
      raca: d[5],
      municipio: d[6],
      dataAtendimento: d[7],
      procedimento: d[8],
      procedimentoLimpo: somenteDigitos(d[8]).slice(0, 10),
      qtd: d[9],
      cid: d[10] ?? '',
      carater: d[11],
      previa: d[12],
      situacao,
      codigoErro: c ? c[1] : '',
      descricaoErro: c ? c[2] : situacao,
    });
  }
  return { erros, naoReconhecidas, reconhecido };
}

/** The report in whichever of its two layouts it is written, with the lines it could not read. */
export function lerRelatorioErrosBpa(texto: string): LeituraRelatorio {
  // Either sign is enough: the title for a report without occurrences, a complete line for a text
  // without the title. Because the choice rests on such a sign, the occurrence layout counts as
  // recognised without a further check.
  const ocorrencias = TITULO_OCORRENCIAS.test(texto) || linhasDe(texto).some((l) => OCORRENCIA.test(l));
  return ocorrencias ? { ...lerOcorrencias(texto), reconhecido: true } : lerRelatorioIndividual(texto);
}

/**
 * For callers that need only the errors; the lines that could not be read are lost this way.
 */
export function parseRelatorioErrosBpa(texto: string): ErroRelatorioBpa[] {
  return lerRelatorioErrosBpa(texto).erros;
}

/** "N linhas do relatório não foram reconhecidas", with the first few sheet/sequence numbers. */
export function avisoNaoReconhecidas(linhas: readonly LinhaNaoReconhecida[], mostrar = 5): string {
  if (linhas.length === 0) return '';
  // Sheet and sequence, as in 004/03, with a question mark for one that is missing; if both are,
  // the line number stands in. With seven lines and the default limit, five are listed and a mark
  // shows there are more.
  const onde = linhas.slice(0, mostrar).map((l) => (l.folha || l.seq ? `${l.folha || '?'}/${l.seq || '?'}` : `linha ${l.numero}`));
  const resto = linhas.length > mostrar ? ', …' : '';
  const inicio = linhas.length === 1 ? '1 linha do relatório não foi reconhecida' : `${linhas.length} linhas do relatório não foram reconhecidas`;
  return `${inicio} (folha/seq: ${onde.join(', ')}${resto}).`;
}

// Advice and field ----------------------------------------------------------------------------------

const semZeros = (codigo: string) => codigo.replace(/^0+(?=.)/, '');

/**
 * Numeric keys have no leading zeros, since the lookup strips them: 048 and 0048 both find 48. A
 * key written with zeros would not be reached.
 */
const SUGESTOES: Record<string, string> = {
  '48': 'Excedeu a quantidade máxima do procedimento para este paciente na competência. Revise no BPA se há linhas duplicadas para o mesmo paciente/procedimento e ajuste a quantidade conforme a regra do SIGTAP.',
  '1': 'CNS do paciente inválido. Confira e corrija na ficha do paciente.',
  '2': 'CNS do profissional inválido ou não vinculado ao CNES. Verifique o cadastro do profissional no CNES da unidade.',
  '3': 'CBO incompatível com o procedimento. Ajuste o CBO do profissional ou o procedimento executado.',
  '4': 'Procedimento não existe no SIGTAP para a competência. Verifique se o código está atualizado.',
  '5': 'CID obrigatório ausente ou inválido para o procedimento.',
  '6': 'Idade do paciente fora da faixa permitida para o procedimento no SIGTAP.',
  '7': 'Sexo do paciente incompatível com o procedimento no SIGTAP.',
  CPF: 'CPF do paciente inválido ou ausente. Corrija o CPF na ficha do paciente e reenvie o BPA.',
  CNSPROF: 'CNS do profissional não está vinculado ao CNES/equipe do estabelecimento. Cadastre o profissional no CNES da unidade (aba CNES Profissionais) antes de reenviar.',
  CBOCNES: 'CBO do profissional não está cadastrado no CNES do estabelecimento. Inclua esse CBO no vínculo do profissional no CNES.',
  SERVCLASS: 'Serviço/Classificação obrigatório ausente ou inválido para o procedimento. Preencha Serviço e Classificação (SIA) na linha do BPA correspondente.',
  QTDZERO: 'Quantidade zerada. Ajuste a quantidade do procedimento para o valor correto (>= 1) antes de reenviar.',
};

export function sugestaoParaErro(codigoErro: string, descricaoErro: string): string {
  // A code without an entry, the empty one included, gets a general sentence that carries the
  // report's own description, so there is advice for any input.
  return SUGESTOES[semZeros(codigoErro)] ?? `Erro reportado pelo SIA (${codigoErro || 'sem código'}): ${descricaoErro}. Corrija a linha correspondente no BPA e reenvie.`;
}

/**
 * The order decides, as the first rule that accepts wins. The rules that also look at the text
 * stand above those by number, so 048 with "EXCEDEU A QUANTIDADE" gives Quantidade; the rule for
 * 48 is reached only when the description has none of the earlier words.
 */
const CAMPOS: readonly [(c: string, d: string) => boolean, string, string][] = [
  [(c, d) => c === 'CPF' || d.includes('CPF'), 'CPF do paciente', 'Cadastro do paciente → aba Dados pessoais (CPF / CNS)'],
  [(c, d) => c === 'CNSPROF' || d.includes('CNS DO PROFISSIONAL'), 'CNS do profissional / vínculo CNES', 'CNES do estabelecimento → vínculo do profissional'],
  [(c, d) => c === 'CBOCNES' || d.includes('CBO'), 'CBO do profissional', 'CNES do estabelecimento → CBO do vínculo (ou CBO do atendimento)'],
  [(c, d) => c === 'SERVCLASS' || d.includes('SERV/CLASS'), 'Serviço / Classificação (SIA)', 'Linha do BPA → campos Serviço e Classificação'],
  [(c, d) => c === 'QTDZERO' || d.includes('QUANTIDADE'), 'Quantidade', 'Linha do BPA → campo Quantidade'],
  [(c) => c === '48', 'Quantidade / duplicidade', 'Linha do BPA → conferir linhas repetidas do mesmo paciente/procedimento'],
  [(c) => c === '1', 'CNS do paciente', 'Cadastro do paciente → campo CNS'],
  [(c) => c === '4', 'Código do procedimento', 'Linha do BPA → campo Procedimento (SIGTAP da competência)'],
  [(c) => c === '5', 'CID-10', 'Linha do BPA → campo CID'],
  [(c) => c === '6', 'Data de nascimento / idade', 'Cadastro do paciente → data de nascimento'],
  [(c) => c === '7', 'Sexo do paciente', 'Cadastro do paciente → sexo'],
];

export function campoDoErro(codigoErro: string, descricaoErro: string): { campo: string; onde: string } {
  // Zeros are stripped and both texts put in capitals, because the rules compare with capitals and
  // bare numbers.
  const c = semZeros(codigoErro).toUpperCase();
  const d = descricaoErro.toUpperCase();
  const regra = CAMPOS.find(([teste]) => teste(c, d));
  // Without a matching rule the user is sent to the line by its sheet and sequence.
  return regra ? { campo: regra[1], onde: regra[2] } : { campo: 'Verificar linha no BPA', onde: 'Linha do BPA indicada por Folha/Sequência' };
}

// Cross-match ---------------------------------------------------------------------------------------

export function dataBrParaBpa(data: string): string {
  // Checks the shape and not the calendar: 04/11/2025 gives 20251104, while 4/11/2025 or an empty
  // text gives an empty one.
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(data.trim());
  return m ? `${m[3]}${m[2]}${m[1]}` : '';
}

export function dataBpaParaBr(valor: unknown): string {
  const d = somenteDigitos(valor);
  // Anything but exactly eight digits gives an empty text, so a partial date is not shown cut at
  // the wrong places.
  return d.length === 8 ? `${d.slice(6, 8)}/${d.slice(4, 6)}/${d.slice(0, 4)}` : '';
}

/**
 * Professional, sheet and sequence, padded as the report readers pad them, so a line with sheet 1
 * and sequence 3 is found under 001 and 03. If the padding changes on one side only, no key
 * matches.
 */
const chaveLinha = (l: LinhaBpa) => `${somenteDigitos(l.cnsProfissional)}|${String(l.folha ?? '').padStart(3, '0')}|${String(l.seq ?? '').padStart(2, '0')}`;

/**
 * Returns one enriched record for each error, in the same order, and changes neither the errors
 * nor the lines. An error without a line or a clinic is kept, with the report's own values and
 * SEM_CLINICA.
 */
export function cruzarErrosComLinhas(erros: readonly ErroRelatorioBpa[], linhas: readonly LinhaBpa[], mapaDadodoro: ReadonlyMap<string, UnidadeDaLinha>): ErroEnriquecido[] {
  const indice = new Map<string, LinhaBpa>();
  // Of two lines with the same key, the later replaces the earlier.
  for (const l of linhas) indice.set(chaveLinha(l), l);
  return erros.map((e) => {
    let linha = indice.get(`${e.cnsProfissional}|${e.folha}|${e.seq}`);
    // The fallback needs what an occurrence report never carries: a date and a patient document.
    const doc = somenteDigitos(e.cnsCpfPaciente);
    const data = dataBrParaBpa(e.dataAtendimento);
    // Takes the first line with the same date, procedure and patient. The guard matters: an empty
    // document would equal the empty CNS or CPF of some line and match the wrong patient.
    if (!linha && data && doc) linha = linhas.find((l) => l.dataAtendimento === data && l.procedimento === e.procedimentoLimpo && (l.cnsPaciente === doc || l.cpfPaciente === doc));
    // The pair of CNS and CBO is tried first because one professional may work under different
    // CBOs in different units; the CNS alone is the wider fallback.
    const clinica = mapaDadodoro.get(`${e.cnsProfissional}|${e.cbo}`) ?? mapaDadodoro.get(e.cnsProfissional) ?? null;
    const { campo, onde } = campoDoErro(e.codigoErro, e.descricaoErro);
    // The || lets a blank field of the line fall back on the report, while service and
    // classification have no such source and end up empty. The quantity is turned into text first,
    // so a matched line with 0 shows 0 and not the report's figure. A document goes to the CNS
    // with 15 digits and to the CPF with 11; any other length is shown in neither.
    return {
      ...e,
      clinicaNome: clinica?.nome ?? SEM_CLINICA,
      clinicaUnidadeId: clinica?.unidadeId ?? null,
      achouLinha: !!linha,
      sugestao: sugestaoParaErro(e.codigoErro, e.descricaoErro),
      campoProblema: campo,
      ondeCorrigir: onde,
      cnesLinha: linha ? linha.cnesUnidade : e.cnes,
      pacienteNome: linha?.nomePaciente || e.nomePaciente || '',
      pacienteCns: linha?.cnsPaciente || (doc.length === 15 ? doc : ''),
      pacienteCpf: linha?.cpfPaciente || (doc.length === 11 ? doc : ''),
      pacienteNascimento: (linha && dataBpaParaBr(linha.dataNascimento)) || e.dataNascimento || '',
      pacienteSexo: linha?.sexo || e.sexo || '',
      pacienteIdade: linha ? String(linha.idade) : '',
      quantidadeLinha: linha ? String(linha.quantidade) : e.qtd,
      cidLinha: linha?.cid10 || e.cid,
      cboLinha: linha?.cbo || e.cbo,
      servicoLinha: linha?.servico ?? '',
      classificacaoLinha: linha?.classificacao ?? '',
      caraterLinha: linha?.caraterAtendimento || e.carater,
      municipioLinha: linha?.ibgeMunicipio || e.municipio,
      dataAtendimentoBr: e.dataAtendimento || (linha ? dataBpaParaBr(linha.dataAtendimento) : ''),
      procedimentoExibicao: e.procedimento || linha?.procedimento || '',
    };
  });
}

/** The clinics by number of errors, ties in order of first appearance. */
export function agruparPorClinica(erros: readonly ErroEnriquecido[]): [string, ErroEnriquecido[]][] {
  // Grouped by name, so units with the same name share a group, and all errors without a clinic
  // fall together under SEM_CLINICA.
  const grupos = new Map<string, ErroEnriquecido[]>();
  for (const e of erros) {
    const g = grupos.get(e.clinicaNome);
    if (g) g.push(e);
    else grupos.set(e.clinicaNome, [e]);
  }
  // A Map yields its entries in insertion order and the sort is stable, which is what keeps ties
  // in order of appearance.
  return [...grupos.entries()].sort((a, b) => b[1].length - a[1].length);
}

export interface ErroAgrupado {
  erro: string;
  campo: string;
  qtd: number;
  acao: string;
}

/** One clinic's kinds of error, by count, ties in order of first appearance. */
export function agruparPorErro(erros: readonly ErroEnriquecido[]): ErroAgrupado[] {
  const grupos = new Map<string, ErroAgrupado>();
  for (const e of erros) {
    // The text is the key and not the code: equal descriptions under different codes count as one
    // kind, with the field and advice of the first.
    const erro = e.descricaoErro || e.situacao;
    const g = grupos.get(erro);
    if (g) g.qtd++;
    else grupos.set(erro, { erro, campo: e.campoProblema, qtd: 1, acao: e.sugestao });
  }
  return [...grupos.values()].sort((a, b) => b.qtd - a.qtd);
}

/** The panel's rows per clinic, with the main problem "<text> (<count>)". */
export function errosPorClinica(erros: readonly ErroEnriquecido[]): { clinica: string; unidadeId: string | null; erros: ErroEnriquecido[]; principal: string }[] {
  return agruparPorClinica(erros).map(([clinica, lista]) => {
    // An error without any text forms a group of its own; it is passed over here, so the next kind
    // is named even if it has fewer errors. A clinic with nothing but such errors shows a dash.
    const primeiro = agruparPorErro(lista).find((g) => g.erro !== '');
    // A group is created with its first error, so lista[0] exists; its unit stands for the whole
    // group.
    return { clinica, unidadeId: lista[0].clinicaUnidadeId, erros: lista, principal: primeiro ? `${primeiro.erro} (${primeiro.qtd})` : '—' };
  });
}
