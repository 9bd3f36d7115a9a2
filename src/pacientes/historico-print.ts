// The printable clinical history of a patient: one block per record, newest first, with its
// procedures and CID-10 codes. The page is built from plain data by `montarHistoricoHtml`; the
// reads and the window are the thin layer around it.
import { supabase } from '../plataforma/supabase';
import { dataHoraLocal, dataIsoParaBr, escaparHtml } from './impressao/html';
import { lerLinhas as ler, lerPorLista } from './impressao/leitura';
import { lerIdentidadeImpressao, type IdentidadeImpressao } from './impressao/identidade';

/**
 * The period limits are ISO date strings compared with the record's `data` column, both ends
 * included. Either may be missing, which leaves that side open. A non-empty `unidadeNome` spares
 * the lookup by `unidadeId`.
 */
export interface ArgsHistoricoPrint {
  pacienteId: string;
  unidadeId: string;
  unidadeNome?: string;
  dataInicio?: string;
  dataFim?: string;
}

/**
 * Everything the page shows, already read, so building it touches neither the database nor the
 * clock. The maps are looked up by id or code, and a missing entry prints a blank or the bare code
 * instead of failing.
 */
export interface DadosHistorico {
  paciente: { nome_completo?: string | null; cns?: string | null; prontuario_numero?: string | null };
  registros: {
    id: string;
    data: string | null;
    hora: string | null;
    especialidade: string | null;
    anamnese: string | null;
    evolucao: string | null;
    profissional_id: string | null;
    agendamento_id: string | null;
  }[];
  profissionais: Map<string, { nome: string; especialidade: string | null }>;
  agendamentos: Map<string, { status: string | null; ficha: string | number | null }>;
  /**
   * The patient's procedure lines from every date, not cut to the period. `bloco` picks those of
   * each record.
   */
  linhas: { procedimento_codigo: string | null; cid10: string | null; data_atendimento: string | null; profissional_id: string | null }[];
  procedimentos: Map<string, string>;
  /**
   * Keyed by the code in capitals without dots, the form in which `bloco` looks it up.
   */
  cids: Map<string, string>;
  unidadeNome: string;
  fundacao: IdentidadeImpressao;
  dataInicio?: string;
  dataFim?: string;
  agora: Date;
}

const STATUS: Record<string, string> = {
  AGE: 'AGE - AGENDADO',
  REC: 'REC - RECEPCIONADO',
  ATE: 'ATE - ATENDIDO',
  CAN: 'CAN - CANCELADO',
  NCOM: 'N.COM - NÃO COMPARECEU',
  FALTA_J: 'FALTA JUSTIFICADA',
  FALTA_NJ: 'FALTA NÃO JUSTIFICADA',
};

/**
 * A status outside the table is printed as it is stored, and a missing one gives an empty label.
 */
export function rotuloStatusHistorico(status: string | null | undefined): string {
  if (!status) return '';
  return STATUS[status] ?? status;
}

const maiusculas = (t: string | null | undefined) => (t ?? '').toLocaleUpperCase('pt-BR');
/**
 * Escaping has to come before the line breaks are turned into tags: the other way round, the
 * `<br>` itself would be escaped and shown as text.
 */
const texto = (t: string | null | undefined) => escaparHtml(t ?? '').replace(/\r?\n/g, '<br>');

/**
 * Renders one record as a self-contained section. Values read from the data are escaped here as
 * they enter the markup, so whatever is added to the template needs the same treatment.
 */
function bloco(r: DadosHistorico['registros'][number], d: DadosHistorico): string {
  const ag = r.agendamento_id ? d.agendamentos.get(r.agendamento_id) : undefined;
  const prof = r.profissional_id ? d.profissionais.get(r.profissional_id) : undefined;
  // The patient's own number wins, with the appointment's `ficha` as the fallback. The explicit
  // null and undefined checks keep a `ficha` of 0, which prints as "0", where a plain truthiness
  // test would drop it.
  const prontuario = d.paciente.prontuario_numero || (ag?.ficha !== null && ag?.ficha !== undefined ? String(ag.ficha) : '');
  // Cuts the seconds: "09:30:00" becomes "09:30". The same value fills both time labels in the
  // header cell.
  const hora = (r.hora ?? '').slice(0, 5);
  // A line belongs to the record when day and professional both match. The lines carry no
  // appointment id in this data, so the pair is the link.
  const linhas = d.linhas.filter((l) => l.data_atendimento === r.data && l.profissional_id === r.profissional_id);
  const procedimentos =
    linhas.length === 0
      ? '<tr><td colspan="2" class="vazio">Sem procedimentos registrados</td></tr>'
      : linhas
          .map((l) => {
            const codigo = l.procedimento_codigo ?? '';
            // A code without a known description is printed itself, so the cell still tells which
            // procedure it was.
            const descricao = d.procedimentos.get(codigo) ?? codigo;
            const cid = l.cid10 ?? '';
            // The code is normalised just for the lookup: "g80.0" finds the entry "G800", while
            // the cell shows the code as it was stored.
            const cidDescricao = d.cids.get(cid.replace(/\./g, '').toUpperCase()) ?? '';
            return `<tr><td>${escaparHtml(descricao)}</td><td>${escaparHtml(cid)} ${escaparHtml(cidDescricao)}</td></tr>`;
          })
          .join('');
  return `<section class="bloco">
<table class="cabecalho-bloco"><thead><tr><th>Prontuário</th><th>Data</th><th>Cartão SUS</th><th>Profissional</th><th>Especialidade</th></tr></thead>
<tbody><tr><td>${escaparHtml(prontuario)}</td><td>${escaparHtml(dataIsoParaBr(r.data))}<br>Atendimento: ${escaparHtml(hora)}<br>Agendamento: ${escaparHtml(hora)}</td><td>${escaparHtml(d.paciente.cns)}</td><td>${escaparHtml(maiusculas(prof?.nome))}</td><td>${escaparHtml(maiusculas(prof?.especialidade || r.especialidade))}</td></tr></tbody></table>
<p><strong>Paciente:</strong> ${escaparHtml(maiusculas(d.paciente.nome_completo))}</p>
<p><strong>Local:</strong> ${escaparHtml(d.unidadeNome)} &nbsp; <strong>Status:</strong> ${escaparHtml(rotuloStatusHistorico(ag?.status))} &nbsp; <strong>Alta:</strong></p>
${r.anamnese ? `<h3>ANAMNESE</h3><p class="texto">${texto(r.anamnese)}</p>` : ''}
${r.evolucao ? `<h3>EVOLUÇÃO DO ATENDIMENTO</h3><p class="texto">${texto(r.evolucao)}</p>` : ''}
<table class="procedimentos"><thead><tr><th>Procedimento</th><th>CID</th></tr></thead><tbody>${procedimentos}</tbody></table>
</section>`;
}

/** The whole page, from the data read. */
export function montarHistoricoHtml(d: DadosHistorico): string {
  // One limit is enough to show the period, with a dash for the open side. Without either, the
  // line is left out of the header.
  const periodo =
    d.dataInicio || d.dataFim
      ? `<div><strong>Período:</strong> ${escaparHtml(d.dataInicio ? dataIsoParaBr(d.dataInicio) : '—')} a ${escaparHtml(d.dataFim ? dataIsoParaBr(d.dataFim) : '—')}</div>`
      : '';
  const corpo = d.registros.length === 0 ? '<p class="nenhum">Nenhum prontuário encontrado no período selecionado.</p>' : d.registros.map((r) => bloco(r, d)).join('\n');
  // The page's own script asks for printing 350 ms after the load event. The button allows
  // printing again and is hidden on paper by the print media rule.
  return `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><title>Histórico do Paciente</title>
<style>
@page { size: A4; margin: 14mm 12mm; }
body { font-family: Arial, Helvetica, sans-serif; font-size: 11px; color: #111; margin: 0 0 40px; }
.imprimir { position: fixed; top: 8px; right: 8px; }
@media print { .imprimir { display: none; } }
@media screen { body { padding: 44px 16px 16px; } }
header { display: flex; justify-content: space-between; border-bottom: 2px solid #333; padding-bottom: 6px; margin-bottom: 10px; }
header .titulo { font-weight: bold; }
.bloco { break-inside: avoid; page-break-inside: avoid; border: 1px solid #999; padding: 6px; margin-bottom: 10px; }
table { width: 100%; border-collapse: collapse; margin: 4px 0; }
th, td { border: 1px solid #bbb; padding: 3px 4px; text-align: left; vertical-align: top; }
th { background: #eee; }
h3 { font-size: 11px; background: #f2f2f2; padding: 2px 4px; margin: 6px 0 2px; }
.texto { white-space: normal; }
.vazio, .nenhum { text-align: center; color: #555; }
footer { position: fixed; bottom: 0; left: 0; right: 0; text-align: center; border-top: 1px solid #999; font-size: 9px; padding-top: 3px; background: #fff; }
</style></head>
<body>
<button class="imprimir" type="button" onclick="window.print()">Imprimir</button>
<header>
<div><div class="titulo">${escaparHtml(maiusculas(d.fundacao.nome))}</div><div>${escaparHtml(d.unidadeNome)}</div><div class="titulo">HISTÓRICO DO PACIENTE - PROCEDIMENTOS/CID</div></div>
<div><div><strong>Data/Hora:</strong> ${escaparHtml(dataHoraLocal(d.agora))}</div>${periodo}</div>
</header>
${corpo}
<footer>${escaparHtml(d.fundacao.endereco)}</footer>
<script>window.addEventListener('load', function () { setTimeout(function () { window.print(); }, 350); });</script>
</body></html>`;
}

/**
 * The trade name comes first and the legal name second. `||` also passes over an empty trade name,
 * and an empty id returns without a query.
 */
export async function lerNomeUnidade(unidadeId: string): Promise<string> {
  if (!unidadeId) return '';
  const [u] = await ler<{ nome_fantasia: string | null; razao_social: string | null }>(supabase.from('unidades').select('nome_fantasia, razao_social').eq('id', unidadeId).limit(1));
  return u?.nome_fantasia || u?.razao_social || '';
}

/** Reads the history, then opens the window and writes the page, which prints itself. */
export async function abrirHistoricoPrint(args: ArgsHistoricoPrint): Promise<void> {
  const { pacienteId } = args;
  const [paciente] = await ler<DadosHistorico['paciente']>(supabase.from('pacientes').select('nome_completo, cns, prontuario_numero').eq('id', pacienteId).limit(1));
  // The query is extended step by step because each limit applies just when given. ISO dates keep
  // calendar order, so `gte` and `lte` cut the period correctly.
  let consulta = supabase.from('prontuarios').select('id, data, hora, especialidade, anamnese, evolucao, profissional_id, agendamento_id').eq('paciente_id', pacienteId);
  if (args.dataInicio) consulta = consulta.gte('data', args.dataInicio);
  if (args.dataFim) consulta = consulta.lte('data', args.dataFim);
  // Day first and hour second, both descending, give the page its order, since the blocks are
  // joined as they come. At most the 2000 newest records are read.
  const registros = await ler<DadosHistorico['registros'][number]>(consulta.order('data', { ascending: false }).order('hora', { ascending: false }).limit(2000));
  // Drops the empty references. An id shared by several records stays repeated in the list.
  const ids = (campo: 'profissional_id' | 'agendamento_id') => registros.map((r) => r[campo]).filter((v): v is string => !!v);
  // These three reads don't depend on one another and run together. The reads after them need
  // codes and profile ids found here, so they have to wait.
  const [profs, ags, linhas] = await Promise.all([
    lerPorLista<{ id: string; especialidade: string | null; profile_id: string | null }>('profissionais', 'id, especialidade, profile_id', 'id', ids('profissional_id')),
    lerPorLista<{ id: string; status: string | null; ficha: string | number | null }>('agendamentos', 'id, status, ficha', 'id', ids('agendamento_id')),
    ler<DadosHistorico['linhas'][number]>(supabase.from('atendimentos').select('procedimento_codigo, cid10, data_atendimento, profissional_id').eq('paciente_id', pacienteId)),
  ]);
  // The printed name comes from the profile, reached through the professional's `profile_id`,
  // hence this second step.
  const perfis = await lerPorLista<{ user_id: string; nome_completo: string | null }>('profiles', 'user_id, nome_completo', 'user_id', profs.map((p) => p.profile_id ?? ''));
  const nomes = new Map(perfis.map((p) => [p.user_id, p.nome_completo ?? '']));
  const procedimentos = await lerPorLista<{ codigo: string; descricao: string }>('procedimentos_sigtap', 'codigo, descricao', 'codigo', linhas.map((l) => l.procedimento_codigo ?? ''));
  // This must stay the same normalisation as in `bloco`, or descriptions that were read would not
  // be found when the rows are drawn.
  const cids = await lerPorLista<{ codigo: string; descricao: string }>('cids', 'codigo, descricao', 'codigo', linhas.map((l) => (l.cid10 ?? '').replace(/\./g, '').toUpperCase()));
  const unidadeNome = args.unidadeNome ? args.unidadeNome : await lerNomeUnidade(args.unidadeId);
  const fundacao = await lerIdentidadeImpressao();

  // A patient that was not found becomes an empty object, so the page still builds with blank
  // fields. A professional without a profile name gets an empty name but keeps the specialty.
  const html = montarHistoricoHtml({
    paciente: paciente ?? {},
    registros,
    profissionais: new Map(profs.map((p) => [p.id, { nome: (p.profile_id && nomes.get(p.profile_id)) || '', especialidade: p.especialidade }])),
    agendamentos: new Map(ags.map((a) => [a.id, { status: a.status, ficha: a.ficha }])),
    linhas,
    procedimentos: new Map(procedimentos.map((p) => [p.codigo, p.descricao])),
    cids: new Map(cids.map((c) => [c.codigo, c.descricao])),
    unidadeNome,
    fundacao,
    dataInicio: args.dataInicio,
    dataFim: args.dataFim,
    agora: new Date(),
  });
  const janela = window.open('', '_blank', 'width=900,height=1000');
  // `window.open` returns null when the browser blocks the window, and then there is nothing to
  // write to.
  if (!janela) return;
  janela.document.open();
  janela.document.write(html);
  // Closing the stream ends the document, which lets its load event fire and start the printing.
  janela.document.close();
}
