// The complete record of one appointment, printed: the consultation, its SUS procedures, the
// patient's CIDs and every document of the record, each section or "Nenhum registro.".
import { formatarDataHora } from '../../comum/datas';
import { supabase } from '../../plataforma/supabase';
import { carregarContextoDocs } from './contexto-docs';
import { abrirJanelaImpressao, escaparHtml, formatarDataDoc, montarAssinaturaRodape, montarBlocoIdentificacao, montarCabecalhoDoc, type ContextoDocumento } from './impressao-documentos';

/**
 * Columns are chosen by select strings and have no static type here, so values stay unknown until
 * a helper turns them into text.
 */
type Linha = Record<string, unknown>;

/**
 * The context and the appointment are present in every result. The record is null before it is
 * first saved, and a list is empty both when there are no rows and when its read failed.
 */
export interface DadosAtendimentoCompleto {
  ctx: ContextoDocumento;
  agendamento: Linha;
  prontuario: Linha | null;
  procedimentos: Linha[];
  cids: Linha[];
  atestados: Linha[];
  receituarios: Linha[];
  guias: Linha[];
  questionarios: Linha[];
  ptis: Linha[];
  anexos: Linha[];
}

/**
 * Row values pass through this escape before they enter the markup; keep that for a new field too,
 * because the pieces are joined as raw HTML.
 */
const t = (v: unknown) => escaparHtml(v);
/**
 * Only null, undefined and the empty string count as absent. A 0 is present, so a certificate
 * stored with 0 days prints "0" here instead of losing the line.
 */
const tem = (v: unknown) => v !== null && v !== undefined && v !== '';
const emitido = (v: unknown) => (tem(v) ? `<div class="miudo">Emitido em ${t(formatarDataHora(String(v)))}</div>` : '');
/**
 * Takes finished HTML and doesn't escape it, so callers escape the values they put in.
 */
const caixa = (conteudo: string) => `<div class="caixa">${conteudo}</div>`;
/**
 * The content is a function so that it runs only when there are rows. The title goes in unescaped,
 * so it must be a constant.
 */
const secao = (titulo: string, linhas: unknown[], conteudo: () => string) => `<h3 class="secao">${titulo}</h3>${linhas.length === 0 ? '<p><i>Nenhum registro.</i></p>' : conteudo()}`;

/**
 * Column, printed label and an optional flag for values to be formatted as a date. The order here
 * is the order on the page, and a column listed here must also be in the select for the ptis table
 * or it never prints.
 */
const PTI: [string, string, boolean?][] = [
  ['codigo', 'Código'], ['data_lancamento', 'Data de lançamento', true], ['especialidade', 'Especialidade'], ['cid', 'CID'], ['avaliacao_padronizada', 'Avaliação padronizada'],
  ['aspectos_observados', 'Aspectos observados'], ['resultado_conclusao', 'Resultado / conclusão'], ['medicamentos_dosagens', 'Medicamentos / dosagens'], ['objetivo_geral', 'Objetivo geral'],
  ['proposta_tipo', 'Proposta — tipo'], ['proposta_justificativa', 'Proposta — justificativa'], ['atendimento_proposto', 'Atendimento proposto'],
];

/**
 * Builds the page body from loaded data alone, without reading or opening anything. The date is a
 * parameter so that a test can fix it.
 */
export function montarAtendimentoCompleto(d: DadosAtendimentoCompleto, hoje = new Date()): string {
  const a = d.agendamento;
  const r = d.prontuario;
  // The time is cut to five characters, so "08:30:00" prints as "08:30". The specialty, anamnesis
  // and evolution lines also need a record, and drop out when it is null.
  const consulta = `<p><b>Data:</b> ${t(formatarDataDoc(a.data as string))}${tem(a.hora) ? ` · <b>Hora:</b> ${t(String(a.hora).slice(0, 5))}` : ''}<br> · <b>Status:</b> ${t(a.status || '—')}${tem(a.tipo) ? ` · <b>Tipo:</b> ${t(a.tipo)}` : ''}</p>${
    tem(a.motivo) ? `<p><b>Motivo:</b> ${t(a.motivo)}</p>` : ''
  }${r && tem(r.especialidade) ? `<p><b>Especialidade:</b> ${t(r.especialidade)}</p>` : ''}${r && tem(r.anamnese) ? `<p><b>Anamnese:</b> ${t(r.anamnese)}</p>` : ''}${r && tem(r.evolucao) ? `<p><b>Evolução:</b> ${t(r.evolucao)}</p>` : ''}`;
  // The consultation is built without secao because an appointment is present in all cases, so it
  // has no empty form. Further down, a procedure without a quantity prints 1, questionnaire
  // answers print as indented JSON, and a PTI field holding just "—" is left out like an empty
  // one.
  const corpo = [
    `<h3 class="secao">Consulta</h3><div class="corpo">${consulta}</div>`,
    secao('Procedimentos SUS', d.procedimentos, () =>
      `<table class="tabela"><thead><tr><th>SIGTAP</th><th>CBO</th><th>CID-10</th><th>Qtd</th><th>Caráter</th><th>Observações</th></tr></thead><tbody>${d.procedimentos
        .map((p) => `<tr><td>${t(p.procedimento_codigo)}</td><td>${t(p.cbo)}</td><td>${t(p.cid10)}</td><td>${t(p.quantidade ?? 1)}</td><td>${t(p.carater_atendimento)}</td><td>${t(p.observacoes)}</td></tr>`)
        .join('')}</tbody></table>`,
    ),
    secao('CIDs do paciente', d.cids, () => `<ul>${d.cids.map((c) => { const cid = (c.cid ?? {}) as Linha; return `<li>${t(cid.codigo)} — ${t(cid.descricao)}${tem(c.observacao) ? ` <i>(${t(c.observacao)})</i>` : ''}</li>`; }).join('')}</ul>`),
    secao('Atestados', d.atestados, () => d.atestados.map((x) => caixa(`${tem(x.cid) ? `<div><b>CID:</b> ${t(x.cid)}</div>` : ''}${tem(x.dias_afastamento) ? `<div><b>Dias de afastamento:</b> ${t(x.dias_afastamento)}</div>` : ''}<div class="corpo">${t(x.texto)}</div>${emitido(x.emitido_em)}`)).join('')),
    secao('Receituários', d.receituarios, () => d.receituarios.map((x) => caixa(`<div><b>Tipo:</b> ${t(x.tipo)}</div><div class="corpo">${t(x.conteudo)}</div>${emitido(x.emitido_em)}`)).join('')),
    secao('Guias de referência', d.guias, () =>
      d.guias
        .map((x) => caixa(`<div><b>Encaminhamento:</b> ${t(x.especialidade_destino || '—')}${tem(x.unidade_destino) ? ` · ${t(x.unidade_destino)}` : ''}</div>${tem(x.cid) ? `<div><b>CID:</b> ${t(x.cid)}</div>` : ''}<div class="corpo"><b>Motivo:</b> ${t(x.motivo)}</div>${tem(x.hipotese_diagnostica) ? `<div><b>Hipótese:</b> ${t(x.hipotese_diagnostica)}</div>` : ''}`))
        .join(''),
    ),
    secao('Questionários', d.questionarios, () => d.questionarios.map((x) => caixa(`${tem(x.especialidade) ? `<div><b>Especialidade:</b> ${t(x.especialidade)}</div>` : ''}<div class="corpo">${t(JSON.stringify(x.respostas ?? null, null, 2))}</div>`)).join('')),
    secao('PTI', d.ptis, () =>
      d.ptis
        .map((x) => caixa(PTI.filter(([k]) => tem(x[k]) && x[k] !== '—').map(([k, rotulo, data]) => `<div class="corpo"><b>${rotulo}:</b> ${t(data ? formatarDataDoc(String(x[k])) : x[k])}</div>`).join('')))
        .join(''),
    ),
    secao('Anexos', d.anexos, () => `<ul>${d.anexos.map((x) => `<li>${t(x.nome)}${tem(x.mime_type) ? ` <span class="miudo">(${t(x.mime_type)})</span>` : ''}${tem(x.created_at) ? ` <span class="miudo">— ${t(formatarDataHora(String(x.created_at)))}</span>` : ''}</li>`).join('')}</ul>`),
  ].join('');
  // The same date serves both the patient's age in the identification block and the issue date in
  // the footer, so the two can't disagree around midnight.
  return `${montarCabecalhoDoc(d.ctx)}<div class="titulo">Prontuário do Atendimento</div>${montarBlocoIdentificacao(d.ctx, hoje)}${corpo}${montarAssinaturaRodape(d.ctx, null, hoje)}`;
}

/**
 * Turns a query into a plain list that never rejects. An error in the result and a thrown one both
 * give an empty list, so one unreadable table costs its own section and not the whole print.
 */
async function linhas(pedido: PromiseLike<{ data: unknown; error: unknown }>): Promise<Linha[]> {
  try {
    const { data, error } = await pedido;
    return error ? [] : ((data ?? []) as Linha[]);
  } catch {
    return [];
  }
}

export async function lerAtendimentoCompleto(agendamentoId: string): Promise<DadosAtendimentoCompleto> {
  // With maybeSingle, no matching row gives null data rather than an error. The error isn't looked
  // at, so a failed read ends in the same message as a missing appointment.
  const { data: agendamento } = await supabase
    .from('agendamentos')
    .select('id, paciente_id, profissional_id, unidade_id, data, hora, status, tipo, motivo, procedimento_codigo, cbo')
    .eq('id', agendamentoId)
    .maybeSingle();
  // Stops before any other read. Everything below takes its patient, unit and professional from
  // this row.
  if (!agendamento) throw new Error('Agendamento não encontrado');
  const a = agendamento as Linha;
  const ctx = await carregarContextoDocs({ pacienteId: a.paciente_id as string, unidadeId: a.unidade_id as string, profissionalId: a.profissional_id as string | null });
  // At most one record is taken; no row becomes null, which the builder accepts.
  const prontuario = ((await linhas(supabase.from('prontuarios').select('id, data, hora, especialidade, anamnese, evolucao, assinado').eq('agendamento_id', agendamentoId).limit(1)))[0] ?? null) as Linha | null;
  // Documents hang on the record's id. Without a record no query is sent and the list is empty.
  const doRegistro = (tabela: string, colunas: string) => (prontuario ? linhas(supabase.from(tabela).select(colunas).eq('prontuario_id', prontuario.id as string)) : Promise.resolve([]));
  // The names on the left must keep the order of the queries in the array. Procedures are read by
  // appointment, so they appear even without a record, and CIDs are read by patient, so they
  // aren't limited to this appointment. linhas absorbs failures, so no single read can reject the
  // group.
  const [procedimentos, atestados, receituarios, guias, questionarios, ptis, anexos, cids] = await Promise.all([
    linhas(supabase.from('atendimentos').select('procedimento_codigo, cbo, cid10, quantidade, carater_atendimento, servico, classificacao, observacoes, hora_atendimento, duracao_min').eq('agendamento_id', agendamentoId)),
    doRegistro('atestados', 'texto, cid, dias_afastamento, emitido_em'),
    doRegistro('receituarios', 'tipo, conteudo, emitido_em'),
    doRegistro('guias_referencia', 'especialidade_destino, unidade_destino, cid, motivo, hipotese_diagnostica, emitido_em'),
    doRegistro('questionarios_respostas', 'especialidade, respostas, created_at'),
    doRegistro(
      'ptis',
      'codigo, data_lancamento, especialidade, cid, avaliacao_padronizada, aspectos_observados, resultado_conclusao, medicamentos_dosagens, objetivo_geral, proposta_tipo, proposta_justificativa, atendimento_proposto',
    ),
    doRegistro('anexos_atendimento', 'nome, mime_type, created_at'),
    linhas(supabase.from('paciente_cids').select('cid_id, observacao, cid:cids(codigo, descricao)').eq('paciente_id', a.paciente_id as string)),
  ]);
  return { ctx, agendamento: a, prontuario, procedimentos, cids, atestados, receituarios, guias, questionarios, ptis, anexos };
}

/** Reads everything it prints, then opens the print window; fails only for a missing appointment. */
export async function imprimirAtendimentoCompleto({ agendamentoId }: { agendamentoId: string }): Promise<void> {
  const d = await lerAtendimentoCompleto(agendamentoId);
  // Reached only once all reads are done, so a rejection above leaves no blank window behind.
  abrirJanelaImpressao(montarAtendimentoCompleto(d), 'Prontuário do Atendimento');
}
