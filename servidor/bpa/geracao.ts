// The month's BPA lines of one or more units, their registration check and the file the SIA
// reads, with the record of what each generation wrote.
import { AVISO_FOLHAS_MISTAS, ErroArquivoBpa, VERSAO_BPA_PADRAO, montarArquivoBpa, nomeArquivoBpa, somenteDigitos, type DadosLinhaBpa } from '../../src/bpa/bpa-formato';
import { validarCpf } from '../../src/comum/cpf';
import type { Executor } from '../banco/conexao';
import type { Config } from '../config';
import { ErroFuncao } from '../funcoes/registro';

export type Ordenacao = 'usuario_data' | 'data_usuario';

/**
 * The dates are inclusive bounds, and leaving one out leaves that side open. An empty
 * procedimentoCodigos counts as no filter, not as a filter that matches nothing.
 */
export interface FiltroBpa {
  competencia: string;
  unidadeIds: string[];
  dataInicio?: string;
  dataFim?: string;
  procedimentoCodigos?: string[];
  ordenar: Ordenacao;
  incluirExportados: boolean;
}

/**
 * Dates and times travel as text, cast in the query, so no time zone conversion can move an
 * attendance to another day. Patient and professional fields may be null because their tables are
 * left joined: a line without them is still selected and shows up later as a pending registration.
 */
export interface LinhaSelecionada {
  id: string;
  unidade_id: string;
  data_atendimento: string | null;
  hora_atendimento: string | null;
  competencia: string;
  cbo: string | null;
  procedimento_codigo: string | null;
  cid10: string | null;
  quantidade: number;
  servico: string | null;
  classificacao: string | null;
  carater_atendimento: string | null;
  profissional_id: string | null;
  profissional_nome: string | null;
  profissional_cns: string | null;
  paciente_id: string | null;
  paciente_nome: string | null;
  cns: string | null;
  cpf: string | null;
  sexo: string | null;
  municipio_ibge: string | null;
  raca_cor: string | null;
  nacionalidade: string | null;
  data_nascimento: string | null;
  cep: string | null;
  logradouro: string | null;
  numero: string | null;
  complemento: string | null;
  bairro: string | null;
  telefone: string | null;
  email: string | null;
  unidade_cnes: string | null;
  unidade_nome: string | null;
}

/**
 * The two counters hold lines that matched the filter but were kept out, so the caller can tell
 * the user why the file is shorter than expected.
 */
export interface Selecao {
  linhas: LinhaSelecionada[];
  foraExportadas: number;
  foraEstagiario: number;
}

/** What makes a production line (`t`, of the appointment `a`) one a BPA file writes: attended, not cancelled, a trainee's only once approved. */
export const LINHA_FATURAVEL = `a.status = 'ATE' and coalesce(lower(t.status), '') <> 'cancelado' and coalesce(t.validacao_status, '') not in ('AGUARDANDO', 'REJEITADO')`;

/**
 * The lines of the competence (their own, not the appointment's completion) of attended
 * appointments, not cancelled; a trainee's line only once approved; lines an earlier file of the
 * competence wrote only when asked.
 */
export async function selecionarLinhas(tx: Executor, f: FiltroBpa): Promise<Selecao> {
  // Earlier export and trainee status come back as flags instead of conditions in the where
  // clause, because the excluded lines must be counted. The date bounds do drop rows outright:
  // once either is set, a line without a date fails the comparison and appears in no counter.
  const r = await tx.query<LinhaSelecionada & { exportada: boolean; fora_estagiario: boolean }>(
    `select t.id, t.unidade_id, t.data_atendimento::text as data_atendimento, t.hora_atendimento::text as hora_atendimento, t.competencia, t.cbo, t.procedimento_codigo, t.cid10, t.quantidade,
            t.servico, t.classificacao, t.carater_atendimento, t.profissional_id,
            coalesce(nullif(btrim(pf.nome_completo), ''), pr.nome) as profissional_nome, pr.cns as profissional_cns,
            p.id as paciente_id, p.nome_completo as paciente_nome, p.cns, p.cpf, p.sexo, p.municipio_ibge, p.raca_cor, p.nacionalidade,
            p.data_nascimento::text as data_nascimento, p.cep, p.logradouro, p.numero, p.complemento, p.bairro, p.telefone, p.email,
            u.cnes as unidade_cnes, coalesce(nullif(btrim(u.nome_fantasia), ''), u.razao_social) as unidade_nome,
            exists (select 1 from bpa_exportacao_linhas el join bpa_exportacoes e on e.id = el.exportacao_id
                     where el.atendimento_id = t.id and e.competencia = t.competencia) as exportada,
            coalesce(t.validacao_status, '') in ('AGUARDANDO', 'REJEITADO') as fora_estagiario
       from atendimentos t
       join agendamentos a on a.id = t.agendamento_id and a.status = 'ATE'
       join unidades u on u.id = t.unidade_id
       left join profissionais pr on pr.id = t.profissional_id
       left join profiles pf on pf.user_id = pr.profile_id
       left join pacientes p on p.id = t.paciente_id
      where t.unidade_id = any($1::uuid[]) and t.competencia = $2
        and coalesce(lower(t.status), '') <> 'cancelado'
        and ($3::date is null or t.data_atendimento >= $3::date)
        and ($4::date is null or t.data_atendimento <= $4::date)
        and ($5::text[] is null or t.procedimento_codigo = any($5::text[]))`,
    [f.unidadeIds, f.competencia, f.dataInicio ?? null, f.dataFim ?? null, f.procedimentoCodigos?.length ? f.procedimentoCodigos : null],
  );
  let foraExportadas = 0;
  let foraEstagiario = 0;
  const linhas: LinhaSelecionada[] = [];
  for (const { exportada, fora_estagiario, ...l } of r.rows) {
    // The trainee test comes first, so a line that is both unapproved and already exported is
    // counted once, as a trainee's. Asking for exported lines again therefore never brings in an
    // unapproved one.
    if (fora_estagiario) foraEstagiario++;
    else if (exportada && !f.incluirExportados) foraExportadas++;
    else linhas.push(l);
  }
  const nome = (l: LinhaSelecionada) => (l.paciente_nome ?? '').toLocaleUpperCase('pt-BR');
  // ISO dates sort correctly as plain text, and a line without a date becomes the empty string,
  // which sorts first.
  const data = (l: LinhaSelecionada) => l.data_atendimento ?? '';
  // A day's lines in the order they happened: the same selection always writes the same file.
  const hora = (a: LinhaSelecionada, b: LinhaSelecionada) => (a.hora_atendimento ?? '').localeCompare(b.hora_atendimento ?? '') || a.id.localeCompare(b.id);
  // Each comparison decides only when the ones before it tie. With 'usuario_data', two lines of
  // one patient on the same day fall through to the hour and finally to the id, which leaves no
  // tie to the order the database returned.
  linhas.sort((a, b) =>
    f.ordenar === 'data_usuario'
      ? data(a).localeCompare(data(b)) || nome(a).localeCompare(nome(b), 'pt-BR') || hora(a, b)
      : nome(a).localeCompare(nome(b), 'pt-BR') || data(a).localeCompare(data(b)) || hora(a, b),
  );
  return { linhas, foraExportadas, foraEstagiario };
}

export interface Pendencia {
  tipo: 'paciente' | 'profissional';
  id: string;
  nome: string;
  motivo: string;
}

/**
 * One document is enough: a CNS of 15 digits or a valid CPF. Generation and the registration check
 * both use this predicate, so the lines dropped and the reasons shown agree.
 */
export const pacienteSemDocumento = (l: LinhaSelecionada) => somenteDigitos(l.cns).length !== 15 && !validarCpf(l.cpf);
export const profissionalSemCns = (l: LinhaSelecionada) => somenteDigitos(l.profissional_cns) === '';

/** The registrations the SIA would refuse, once each, and how many lines they touch. */
export function conferirCadastros(linhas: LinhaSelecionada[]): { pendencias: Pendencia[]; linhasAfetadas: number } {
  // The prefixes p: and r: keep a patient and a professional apart even if their ids were equal.
  // The map also preserves insertion order, so the pending items follow the order of the lines.
  const pendencias = new Map<string, Pendencia>();
  let linhasAfetadas = 0;
  for (const l of linhas) {
    let afetada = false;
    if (pacienteSemDocumento(l)) {
      afetada = true;
      // A line with no patient has no id to share, so its own id stands in and each such line
      // becomes a separate item instead of merging into one.
      const id = l.paciente_id ?? `sem-paciente:${l.id}`;
      if (!pendencias.has(`p:${id}`)) pendencias.set(`p:${id}`, { tipo: 'paciente', id, nome: l.paciente_nome ?? '—', motivo: 'Paciente sem CNS e sem CPF válido' });
    }
    if (profissionalSemCns(l)) {
      afetada = true;
      const id = l.profissional_id ?? `sem-profissional:${l.id}`;
      if (!pendencias.has(`r:${id}`)) pendencias.set(`r:${id}`, { tipo: 'profissional', id, nome: l.profissional_nome ?? '—', motivo: 'Profissional sem CNS' });
    }
    // Counted once per line even when both patient and professional are pending. Three lines of
    // one patient without documents give one item and three affected lines.
    if (afetada) linhasAfetadas++;
  }
  return { pendencias: [...pendencias.values()], linhasAfetadas };
}

/** Whole years from the birth date to the attendance date; 0 without either. */
export function idadeNaData(nascimento: string | null, data: string | null): number {
  if (!nascimento || !data) return 0;
  const [an, mn, dn] = nascimento.slice(0, 10).split('-').map(Number);
  const [aa, ma, da] = data.slice(0, 10).split('-').map(Number);
  if (![an, mn, dn, aa, ma, da].every(Number.isFinite)) return 0;
  // One year comes off while the birthday is still ahead in the attendance year. Born 2000-05-20
  // and attended 2024-05-19 gives 2024 - 2000 - 1 = 23; a day later it gives 24.
  const anos = aa - an - (ma < mn || (ma === mn && da < dn) ? 1 : 0);
  // A birth date after the attendance would give a negative age, which is held at 0.
  return Math.max(0, anos);
}

/**
 * The CNES comes from the caller, since a consolidated file replaces the unit's own. Nulls become
 * empty strings, and fields this selection does not read go out blank. The attendance character
 * uses || rather than ??, so an empty string also falls back to '01'.
 */
export function dadosDaLinha(l: LinhaSelecionada, cnes: string): DadosLinhaBpa {
  return {
    cnes,
    competencia: l.competencia,
    cnsProfissional: l.profissional_cns ?? '',
    cbo: l.cbo ?? '',
    dataAtendimento: l.data_atendimento ?? '',
    procedimento: l.procedimento_codigo ?? '',
    cnsPaciente: l.cns ?? '',
    sexo: l.sexo ?? '',
    ibgeMunicipio: l.municipio_ibge ?? '',
    cid10: l.cid10 ?? '',
    idade: idadeNaData(l.data_nascimento, l.data_atendimento),
    quantidade: l.quantidade,
    caraterAtendimento: l.carater_atendimento || '01',
    autorizacao: '',
    nomePaciente: l.paciente_nome ?? '',
    dataNascimento: l.data_nascimento ?? '',
    racaCor: l.raca_cor ?? '',
    etnia: '',
    nacionalidade: l.nacionalidade ?? '',
    servico: l.servico ?? '',
    classificacao: l.classificacao ?? '',
    equipeSeq: '',
    equipeArea: '',
    cnpj: '',
    cep: l.cep ?? '',
    logradouroTipo: '',
    logradouro: l.logradouro ?? '',
    complemento: l.complemento ?? '',
    numero: l.numero ?? '',
    bairro: l.bairro ?? '',
    telefone: l.telefone ?? '',
    email: l.email ?? '',
    ine: '',
    cpfPaciente: l.cpf ?? '',
    situacaoRua: 'N',
  };
}

/** The foundation's CNES and CNPJ: the settings, else those of its own unit found by its name. */
export async function identidadeDaFundacao(tx: Executor, config: Config) {
  const id = config.identidadeFundacao;
  // The query is skipped only when all three values are set. Otherwise each blank one is filled
  // separately and a configured value still wins over the unit's. If several units match the
  // pattern, the oldest is used.
  if (id.cnes && id.cnpj && id.telefone) return id;
  const u = (
    await tx.query<{ cnes: string | null; cnpj: string | null; telefone: string | null }>(
      `select cnes, cnpj, telefone from unidades where nome_fantasia ~* $1 or razao_social ~* $1 order by created_at, id limit 1`,
      [config.padraoUnidadeFundacao],
    )
  ).rows[0];
  return { ...id, cnes: id.cnes || u?.cnes || '', cnpj: id.cnpj || u?.cnpj || '', telefone: id.telefone || u?.telefone || '' };
}

export interface PedidoGeracao extends FiltroBpa {
  /** The unit whose CNES the file carries: the one unit, or the consolidating one. */
  unidadeArquivoId: string;
  /**
   * When true, every line carries the CNES of unidadeArquivoId; when false, each line keeps the
   * CNES of its own unit.
   */
  consolidado: boolean;
  indicadorDestino: 'M' | 'E';
  ignorarPendencias: boolean;
  autor: string;
}

export interface ResultadoGeracao {
  nome_arquivo: string;
  n_linhas: number;
  n_folhas: number;
  controle: string;
  avisos: string[];
  arquivo_base64: string;
  resumo: { encontrados: number; escritos: number; descartados: number; folhas: number; controle: string };
  unidades_incluidas: number;
}

/** The file a generation writes, and what it read, without recording anything. */
export async function montarArquivoDaGeracao(tx: Executor, config: Config, p: PedidoGeracao) {
  const cnes = (await tx.query<{ cnes: string | null }>('select cnes from unidades where id = $1', [p.unidadeArquivoId])).rows[0]?.cnes ?? '';
  const { linhas, foraExportadas, foraEstagiario } = await selecionarLinhas(tx, p);
  // With ignorarPendencias the incomplete lines are written too. Without it they are dropped here,
  // while linhas keeps them so the caller can report the difference.
  const escritas = p.ignorarPendencias ? linhas : linhas.filter((l) => !pacienteSemDocumento(l) && !profissionalSemCns(l));
  const fundacao = await identidadeDaFundacao(tx, config);
  // Earlier generations for the same competence and CNES number the new file: two recorded ones
  // make this the third. Since gerarArquivo records nothing for an empty file, an empty result
  // does not use up a number.
  const anteriores = (await tx.query<{ n: number }>('select count(*)::int as n from bpa_exportacoes where competencia = $1 and cnes_responsavel = $2', [p.competencia, cnes])).rows[0].n;
  const nome = nomeArquivoBpa(p.competencia, anteriores + 1);
  let arquivo;
  try {
    arquivo = montarArquivoBpa(
      {
        competencia: p.competencia,
        cnesResponsavel: cnes,
        orgaoResponsavel: fundacao.nomeBpa,
        sigla: fundacao.sigla,
        cnpj: fundacao.cnpj,
        orgaoDestino: fundacao.orgaoDestino,
        indicadorDestino: p.indicadorDestino,
        versao: VERSAO_BPA_PADRAO,
      },
      escritas.map((l) => dadosDaLinha(l, p.consolidado ? cnes : (l.unidade_cnes ?? ''))),
    );
  } catch (e) {
    // A refusal by the file builder becomes an ErroFuncao with the same message; any other error
    // passes through unchanged.
    if (e instanceof ErroArquivoBpa) throw new ErroFuncao(e.message);
    throw e;
  }
  return { cnes, nome, arquivo, linhas, escritas, foraExportadas, foraEstagiario };
}

/**
 * Reads the lines, writes the file and marks what it wrote, in the caller's one transaction; a
 * lock per unit and competence makes two generations at once take their turns.
 */
export async function gerarArquivo(tx: Executor, config: Config, p: PedidoGeracao): Promise<ResultadoGeracao> {
  // The locks come before the selection, so a generation that waited for its turn reads after the
  // other's transaction has ended. Sorting the distinct ids gives every request the same locking
  // order: one asking for A and B and another for B and A both start with A, and cannot deadlock.
  // PostgreSQL releases them when the transaction ends.
  for (const u of [...new Set(p.unidadeIds)].sort()) await tx.query(`select pg_advisory_xact_lock(hashtextextended($1, 0))`, [`bpa:${u}:${p.competencia}`]);
  const { cnes, nome, arquivo, linhas, escritas, foraExportadas, foraEstagiario } = await montarArquivoDaGeracao(tx, config, p);
  if (escritas.length > 0) {
    const exp = await tx.query<{ id: string }>(
      `insert into bpa_exportacoes (unidade_ids, unidade_consolidadora_id, consolidado, competencia, data_inicio, data_fim, procedimento_codigos,
                                    cnes_responsavel, nome_arquivo, n_linhas, n_folhas, controle, criado_por)
       values ($1::uuid[], $2, $3, $4, $5::date, $6::date, $7::text[], $8, $9, $10, $11, $12, $13) returning id`,
      [p.unidadeIds, p.consolidado ? p.unidadeArquivoId : null, p.consolidado, p.competencia, p.dataInicio ?? null, p.dataFim ?? null, p.procedimentoCodigos?.length ? p.procedimentoCodigos : null,
        cnes, nome, arquivo.nLinhas, arquivo.nFolhas, arquivo.controle, p.autor],
    );
    // One row per written line ties it to this export. These rows are what the next selection
    // looks up to leave the line out, so they must be saved in the same transaction as the export
    // itself.
    await tx.query(`insert into bpa_exportacao_linhas (exportacao_id, atendimento_id) select $1, unnest($2::uuid[]) on conflict do nothing`, [exp.rows[0].id, escritas.map((l) => l.id)]);
  }
  const avisos: string[] = [];
  // With 120 lines found and 117 written this is 3. It is 0 whenever pending registrations are
  // ignored, because nothing was filtered.
  const descartados = linhas.length - escritas.length;
  if (descartados > 0) avisos.push(`${descartados} linha(s) descartada(s) por pendência de cadastro (paciente sem CNS e sem CPF válido ou profissional sem CNS).`);
  // Here the incomplete lines did go into the file, so the warnings name each pending patient or
  // professional instead of giving a count of dropped lines.
  if (p.ignorarPendencias) {
    const { pendencias } = conferirCadastros(linhas);
    for (const x of pendencias) avisos.push(`${x.nome}: ${x.motivo}`);
  }
  if (foraExportadas > 0) avisos.push(`${foraExportadas} atendimento(s) já exportado(s) nesta competência ficaram fora (marque “Refazer arquivo” para incluí-los).`);
  if (arquivo.folhasMistas) avisos.push(AVISO_FOLHAS_MISTAS);
  if (foraEstagiario > 0) avisos.push(`${foraEstagiario} atendimento(s) de estagiário aguardando validação ou rejeitado(s) ficaram fora do arquivo.`);
  return {
    nome_arquivo: nome,
    n_linhas: arquivo.nLinhas,
    n_folhas: arquivo.nFolhas,
    controle: arquivo.controle,
    avisos,
    arquivo_base64: Buffer.from(arquivo.bytes).toString('base64'),
    resumo: { encontrados: linhas.length, escritos: escritas.length, descartados, folhas: arquivo.nFolhas, controle: arquivo.controle },
    unidades_incluidas: new Set(escritas.map((l) => l.unidade_id)).size,
  };
}
