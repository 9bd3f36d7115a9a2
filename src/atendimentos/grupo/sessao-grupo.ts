// The rules of the group session screen, apart from the screen: option lists, what the session's
// stored rows fill in, the per-patient records copied on first change, and the request.

export type ModoGrupo = 'igual' | 'individual';

/**
 * One row as edited on screen. An empty `codigo` is a row not filled in yet; it may stay there, as
 * `linhasDoPedido` leaves it out of the request.
 */
export interface LinhaProcedimentoGrupo {
  codigo: string;
  descricao: string;
  cid10: string;
  quantidade: 1;
}

/**
 * The same shape serves as the group default and as a member's own record, so the same editing and
 * request functions work on both. Service and classification belong to the record and apply to all
 * its rows.
 */
export interface RegistroPacienteGrupo {
  procedimentos: LinhaProcedimentoGrupo[];
  /** 3-digit SIA service, or empty. */
  servico: string;
  /** 3-digit classification, "_" for none chosen, or empty. */
  classificacao: string;
  anamnese: string;
  evolucao: string;
}

export interface MembroGrupo {
  paciente_id: string;
  /**
   * Set for members that come from a stored appointment. Without it the request leaves the key
   * out.
   */
  agendamento_id?: string;
  nome: string;
  cns: string | null;
  data_nascimento: string | null;
}

export interface SeedGrupo {
  id: string;
  profissional_id: string | null;
  unidade_id: string | null;
  paciente_id: string | null;
  data: string | null;
  hora: string | null;
  duracao_min: number | null;
  cbo: string | null;
  sessao_grupo_id: string | null;
  procedimento_codigo: string | null;
  paciente: { nome_completo: string | null; cns: string | null; data_nascimento: string | null } | null;
  /**
   * Not a column of the appointment: `carregarSeed` fills it from a separate read, and it stays
   * null if that read fails or finds nothing.
   */
  profissional_nome: string | null;
}

export interface AgendamentoDaSessao {
  id: string;
  paciente_id: string | null;
  procedimento_codigo: string | null;
  paciente: { nome_completo: string | null; cns: string | null; data_nascimento: string | null } | null;
}

export interface LinhaDaSessao {
  procedimento_codigo: string | null;
  cid10: string | null;
  servico: string | null;
  classificacao: string | null;
}

export const MAX_PROCEDIMENTOS_GRUPO = 4;
/**
 * Stands for "no classification" in the select, whose items cannot have an empty value.
 * `linhasDoPedido` turns it back into null.
 */
export const SEM_CLASSIFICACAO = '_';
export const DURACAO_PADRAO = 30;

/**
 * Built anew on each call, so two records never share a row object.
 */
export const linhaVazia = (): LinhaProcedimentoGrupo => ({ codigo: '', descricao: '', cid10: '', quantidade: 1 });
/**
 * Starts with one empty row, so there is a row to fill in from the beginning.
 */
export const registroInicial = (): RegistroPacienteGrupo => ({ procedimentos: [linhaVazia()], servico: '', classificacao: '', anamnese: '', evolucao: '' });

/** A deep enough copy: rows are replaced, never changed in place. */
export const copiarRegistro = (r: RegistroPacienteGrupo): RegistroPacienteGrupo => ({ ...r, procedimentos: r.procedimentos.map((l) => ({ ...l })) });

// Option lists --------------------------------------------------------------------------------

export interface ParSiaLido {
  codigo_servico: string | null;
  codigo_classificacao: string | null;
}

export interface OpcoesSia {
  servicos: string[];
  /** The classifications of a service: stored value and label ("—" for none, stored as "_"). */
  classificacoes: Record<string, { valor: string; rotulo: string }[]>;
}

/**
 * Drops pairs without a service, removes duplicates, sorts, then groups the classifications by
 * service. Sorting before grouping is what puts each service's list in order, since rows are
 * appended as they come.
 */
export function opcoesSia(pares: ParSiaLido[]): OpcoesSia {
  const vistos = new Set<string>();
  const unicos: { servico: string; classificacao: string }[] = [];
  for (const p of pares) {
    if (!p.codigo_servico) continue;
    const par = { servico: p.codigo_servico, classificacao: p.codigo_classificacao ?? '' };
    // The separator keeps the two parts apart: "1" with "23" and "12" with "3" would otherwise
    // give the same key.
    const chave = `${par.servico}|${par.classificacao}`;
    if (vistos.has(chave)) continue;
    vistos.add(chave);
    unicos.push(par);
  }
  // A missing classification is still an empty string here, so it sorts ahead of the codes and "—"
  // opens its list.
  unicos.sort((a, b) => a.servico.localeCompare(b.servico, 'pt-BR') || a.classificacao.localeCompare(b.classificacao, 'pt-BR'));
  const servicos = [...new Set(unicos.map((p) => p.servico))].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const classificacoes: OpcoesSia['classificacoes'] = {};
  for (const p of unicos) {
    const lista = (classificacoes[p.servico] ??= []);
    const valor = p.classificacao || SEM_CLASSIFICACAO;
    // The earlier check compares raw pairs; this one compares stored values. A null classification
    // and a literal "_" both end up as "_" and must give a single item.
    if (!lista.some((c) => c.valor === valor)) lista.push({ valor, rotulo: p.classificacao || '—' });
  }
  return { servicos, classificacoes };
}

export interface OpcaoProcedimento {
  codigo: string;
  descricao: string;
}

/** The distinct non-empty codes of the unit's active procedures. */
export function codigosDaUnidade(linhas: { procedimento_codigo: string | null }[]): string[] {
  // Trimming comes before the set, so " 0301010048 " and "0301010048" count as one code. The order
  // of first appearance is kept.
  return [...new Set(linhas.map((l) => (l.procedimento_codigo ?? '').trim()).filter(Boolean))];
}

/**
 * The label is the short name, or the full description when the short name is null or empty. `map`
 * makes a new array, so sorting leaves the given catalogue untouched.
 */
export function opcoesProcedimentos(catalogo: { codigo: string; descricao: string | null; nome_curto: string | null }[]): OpcaoProcedimento[] {
  return catalogo
    .map((c) => ({ codigo: c.codigo, descricao: c.nome_curto || c.descricao || '' }))
    .sort((a, b) => a.descricao.localeCompare(b.descricao, 'pt-BR'));
}

/** A choice matches when "<code> <description>", lower case, holds the typed text. */
export function filtrarProcedimentos(opcoes: OpcaoProcedimento[], texto: string): OpcaoProcedimento[] {
  // Empty text matches everything. The text is compared as one piece, accents and spaces included:
  // "sessao" does not find "sessão", and two words must stand next to each other as typed.
  const t = texto.toLowerCase();
  return opcoes.filter((o) => `${o.codigo} ${o.descricao}`.toLowerCase().includes(t));
}

// What the seed and the session's rows fill in ----------------------------------------------------

export interface CabecalhoGrupo {
  data: string;
  hora: string;
  duracao_min: number;
  cbo: string;
}

/**
 * Turns nulls into the empty strings that form fields expect. A time such as "17:00:00" is cut to
 * "17:00", and a duration of null or 0 becomes 30.
 */
export function cabecalhoDoSeed(seed: SeedGrupo): CabecalhoGrupo {
  return { data: seed.data ?? '', hora: (seed.hora ?? '').slice(0, 5), duracao_min: seed.duracao_min || DURACAO_PADRAO, cbo: seed.cbo ?? '' };
}

/** The first members: the session's appointments in the order read, else the seed's patient alone. */
export function membrosIniciais(seed: SeedGrupo, sessao: AgendamentoDaSessao[] | undefined): MembroGrupo[] {
  // A seed that belongs to a session never falls back to its own patient: while the session's rows
  // are unread the list is empty. Appointments without a patient are skipped.
  if (seed.sessao_grupo_id) {
    return (sessao ?? [])
      .filter((a) => a.paciente_id)
      .map((a) => ({
        paciente_id: a.paciente_id!,
        agendamento_id: a.id,
        nome: a.paciente?.nome_completo || 'Paciente',
        cns: a.paciente?.cns ?? null,
        data_nascimento: a.paciente?.data_nascimento ?? null,
      }));
  }
  if (!seed.paciente_id) return [];
  return [{ paciente_id: seed.paciente_id, agendamento_id: seed.id, nome: seed.paciente?.nome_completo || 'Paciente', cns: seed.paciente?.cns ?? null, data_nascimento: seed.paciente?.data_nascimento ?? null }];
}

/**
 * Measures the trimmed code, so callers must trim again before they store or compare it.
 */
const codigoValido = (c: string | null | undefined) => (c ?? '').trim().length === 10;

/** The group's rows after a (re)read of the session: new rows, or null to keep those on screen. */
export function procedimentosDaSessao(
  linhas: LinhaDaSessao[] | undefined,
  agendamentos: AgendamentoDaSessao[] | undefined,
  naTela: LinhaProcedimentoGrupo[],
): LinhaProcedimentoGrupo[] | null {
  // From code to CID-10. A Map keeps the order of first insertion, and setting a CID-10 later does
  // not move the code, so rows come out in the order their codes were first read.
  const cids = new Map<string, string>();
  for (const l of linhas ?? []) {
    if (!codigoValido(l.procedimento_codigo)) continue;
    const codigo = l.procedimento_codigo!.trim();
    const cid = (l.cid10 ?? '').trim();
    // The first non-empty CID-10 of a code wins. Lines A with none, A with G800 and A with Z000
    // give one row, A with G800.
    if (!cids.has(codigo)) cids.set(codigo, cid);
    else if (cid && !cids.get(codigo)) cids.set(codigo, cid);
  }
  // Stored lines outrank whatever is on screen. The description stays empty because these rows do
  // not carry one.
  if (cids.size > 0) return [...cids].map(([codigo, cid10]) => ({ codigo, descricao: '', cid10, quantidade: 1 }));
  // Appointment codes are only a suggestion, so one row with any code on screen, even a short one,
  // is enough to keep the screen's rows.
  if (naTela.some((l) => l.codigo)) return null;
  const codigos = [...new Set((agendamentos ?? []).filter((a) => codigoValido(a.procedimento_codigo)).map((a) => a.procedimento_codigo!.trim()))];
  // Answering null instead of an empty list keeps the screen from losing its last row.
  return codigos.length > 0 ? codigos.map((codigo) => ({ codigo, descricao: '', cid10: '', quantidade: 1 })) : null;
}

/** The group's service and classification from the first line that has a service. */
export function servicoDaSessao(linhas: LinhaDaSessao[] | undefined): { servico: string; classificacao: string } | null {
  // Service and classification are taken from the same line, so the pair stays consistent. A null
  // classification becomes empty, which the request sends as null just like "_".
  const l = (linhas ?? []).find((x) => (x.servico ?? '').trim() !== '');
  return l ? { servico: l.servico!.trim(), classificacao: l.classificacao ?? '' } : null;
}

// Per-patient records --------------------------------------------------------------------------

export type RegistrosIndividuais = Record<string, RegistroPacienteGrupo>;

/**
 * Without an own record this returns the group default itself, not a copy, so the member follows
 * later changes to the group. The result must not be changed in place.
 */
export const registroDoMembro = (registros: RegistrosIndividuais, pacienteId: string, padrao: RegistroPacienteGrupo) => registros[pacienteId] ?? padrao;

/** The first change copies the group default of that moment; later ones change the copy. */
export function alterarRegistroMembro(
  registros: RegistrosIndividuais,
  pacienteId: string,
  padrao: RegistroPacienteGrupo,
  mudar: (r: RegistroPacienteGrupo) => RegistroPacienteGrupo,
): RegistrosIndividuais {
  // An existing record wins and `padrao` is then ignored, so later changes to the group default do
  // not reach this member.
  const atual = registros[pacienteId] ?? copiarRegistro(padrao);
  // A new map is returned and the given one is left alone; the other members keep the same record
  // objects.
  return { ...registros, [pacienteId]: mudar(atual) };
}

/** An empty, zero or non-numeric duration becomes 30; any other number stands as typed. */
export function duracaoDigitada(texto: string): number {
  // `Number` reads blank text as 0 and "abc" as NaN, and both end at 30. Nothing limits the rest:
  // "600" gives 600, and a negative or fractional number also passes.
  const n = Number(texto);
  return texto.trim() === '' || !Number.isFinite(n) || n === 0 ? DURACAO_PADRAO : n;
}

// The request ------------------------------------------------------------------------------------

export interface LinhaPedidoGrupo {
  codigo: string;
  cid10: string | null;
  quantidade: 1;
  servico: string | null;
  classificacao: string | null;
}

export interface PedidoGrupo {
  profissional_id: string;
  unidade_id: string;
  data: string;
  hora: string;
  duracao_min: number;
  cbo: string;
  /**
   * A patient's own `procedimentos` and `evolucao` are present only in mode "individual";
   * otherwise the group's fields below are the only ones sent.
   */
  pacientes: { paciente_id: string; agendamento_id?: string; procedimentos?: LinhaPedidoGrupo[]; evolucao?: { anamnese: string | null; texto: string | null } }[];
  procedimentos: LinhaPedidoGrupo[];
  evolucao: { anamnese: string | null; texto: string | null };
  assinar: true;
}

/**
 * Rows whose code is not exactly 10 characters are left out without a message, so an empty result
 * is how the save detects a record with no procedure. The record's service and classification are
 * repeated on each line, and empty texts become null.
 */
export function linhasDoPedido(r: RegistroPacienteGrupo): LinhaPedidoGrupo[] {
  return r.procedimentos
    .filter((l) => l.codigo.length === 10)
    .map((l) => ({
      codigo: l.codigo,
      cid10: l.cid10 || null,
      quantidade: 1,
      servico: r.servico || null,
      classificacao: r.classificacao && r.classificacao !== SEM_CLASSIFICACAO ? r.classificacao : null,
    }));
}

const textos = (r: RegistroPacienteGrupo) => ({ anamnese: r.anamnese || null, texto: r.evolucao || null });

/**
 * Everything a save needs. `individuais` may hold records in mode "igual" too: they are ignored
 * there, not deleted, so switching back finds them again.
 */
export interface EstadoGrupo {
  profissionalId: string | null;
  unidadeId: string | null;
  cabecalho: CabecalhoGrupo;
  membros: MembroGrupo[];
  modo: ModoGrupo;
  padrao: RegistroPacienteGrupo;
  individuais: RegistrosIndividuais;
}

/** The save's checks in order, then the request; a failed check answers its message. */
export function montarPedidoGrupo(e: EstadoGrupo): { erro: string } | { pedido: PedidoGrupo } {
  // The first failed check ends the save, so only one message is reported at a time. This one also
  // narrows both ids to non-null for the request below.
  if (!e.profissionalId || !e.unidadeId) return { erro: 'Profissional/unidade não identificados' };
  if (e.membros.length === 0) return { erro: 'Adicione ao menos 1 paciente' };
  if (!e.cabecalho.cbo) return { erro: 'Informe o CBO' };
  // Computed in both modes, because the group's lines are sent in both. In mode "individual" they
  // may be empty, as each member is checked instead.
  const grupo = linhasDoPedido(e.padrao);
  if (e.modo === 'igual' && grupo.length === 0) return { erro: 'Adicione ao menos 1 procedimento' };
  if (e.modo === 'individual') {
    // Members without an own record are checked against the default. If the default has no valid
    // code, the first such member is named unless an earlier one already fails.
    const semProcedimento = e.membros.find((m) => linhasDoPedido(registroDoMembro(e.individuais, m.paciente_id, e.padrao)).length === 0);
    if (semProcedimento) return { erro: `Informe ao menos 1 procedimento para ${semProcedimento.nome}` };
  }
  return {
    pedido: {
      profissional_id: e.profissionalId,
      unidade_id: e.unidadeId,
      data: e.cabecalho.data,
      hora: e.cabecalho.hora,
      duracao_min: e.cabecalho.duracao_min,
      cbo: e.cabecalho.cbo,
      pacientes: e.membros.map((m) => {
        // The key is added only when there is an appointment, so the object never carries
        // `agendamento_id: undefined`.
        const base = { paciente_id: m.paciente_id, ...(m.agendamento_id ? { agendamento_id: m.agendamento_id } : {}) };
        if (e.modo !== 'individual') return base;
        // The default is read at the moment of saving: an untouched member gets the group's
        // current record, a changed one gets its copy.
        const r = registroDoMembro(e.individuais, m.paciente_id, e.padrao);
        return { ...base, procedimentos: linhasDoPedido(r), evolucao: textos(r) };
      }),
      procedimentos: grupo,
      evolucao: textos(e.padrao),
      assinar: true,
    },
  };
}
