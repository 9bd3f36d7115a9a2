// The patient report: registration, health, CIDs, benefits, protocols and terms, the production
// lines of the attendances and the history of records, as a page the browser saves as PDF. The
// page is built from plain data by `montarRelatorioHtml`; the reads and the window wrap it.
import { dataLocalIso } from '../comum/datas';
import { supabase } from '../plataforma/supabase';
import { lerLinhas as ler, lerPorLista, nomesDosProfissionais } from './impressao/leitura';
import { idadeNaData } from '../atendimentos/regras-atendimento';
import { dataDoValor, dataHoraLocal, escaparHtml, slug, sufixoPeriodo } from './impressao/html';
import { lerIdentidadeImpressao, type IdentidadeImpressao } from './impressao/identidade';

/**
 * Each part is included unless its flag is exactly false, so an empty object gives the full
 * report. The dates limit the records and the production lines, both ends included; the
 * registration lists ignore them.
 */
export interface OpcoesRelatorioPaciente {
  incluirProntuarios?: boolean;
  incluirEvolucoes?: boolean;
  incluirProcedimentos?: boolean;
  incluirAnexos?: boolean;
  dataInicio?: string;
  dataFim?: string;
}

type Linha = Record<string, unknown>;

/**
 * One procedure performed. `agendamento_id` and `data_atendimento` are the two ways
 * `linhasDosRegistros` ties it to a record, and `servico` with `classificacao` forms the key of
 * the classification's description.
 */
export interface LinhaProducao {
  id?: string;
  agendamento_id: string | null;
  data_atendimento: string | null;
  procedimento_codigo: string | null;
  quantidade: number | null;
  cbo: string | null;
  cid10: string | null;
  servico: string | null;
  classificacao: string | null;
  profissional_id?: string | null;
  status?: string | null;
}

/**
 * One entry of the history. `linhasDosRegistros` expects these newest first, which is the order
 * the read asks for.
 */
export interface RegistroRelatorio {
  id: string;
  agendamento_id: string | null;
  data: string | null;
  hora: string | null;
  especialidade: string | null;
  anamnese: string | null;
  evolucao: string | null;
  profissional_id: string | null;
  assinado: boolean | null;
}

/**
 * Everything the page needs, already read, so `montarRelatorioHtml` fetches nothing and the same
 * data with the same options gives the same page.
 */
export interface DadosRelatorio {
  paciente: Linha & { unidade?: { razao_social?: string | null; nome_fantasia?: string | null; cnes?: string | null } | null };
  cids: { observacao: string | null; created_at: string | null; cid: { codigo: string; descricao: string | null } | null }[];
  beneficios: Linha[];
  observacoes: Linha[];
  protocolos: Linha[];
  termos: Linha[];
  procedimentosCadastro: Linha[];
  arquivos: Linha[];
  registros: RegistroRelatorio[];
  linhas: LinhaProducao[];
  /**
   * Descriptions by code for the production tables; a code missing from the map is still printed,
   * without its description.
   */
  procedimentos: Map<string, string>;
  servicos: Map<string, string>;
  /**
   * Keyed by service and classification together, as "service|classification", since the table
   * looks a classification up only within its service.
   */
  classificacoes: Map<string, string>;
  profissionais: Map<string, string>;
  fundacao: IdentidadeImpressao;
  /**
   * The one clock of the page: both the patient's age and the time of issue come from it.
   */
  agora: Date;
}

/**
 * The keys are text with leading zeros, so '03' finds "Parda" but '3' finds nothing.
 */
const RACAS: Record<string, string> = { '01': 'Branca', '02': 'Preta', '03': 'Parda', '04': 'Amarela', '05': 'Indígena', '99': 'Sem informação' };
const INGRESSOS: Record<string, string> = { novo: 'Novo paciente', ja_acompanhado: 'Já acompanhado', transferencia: 'Transferência' };

/**
 * Turns null and undefined into '' but keeps 0 and false as "0" and "false", so a field holding
 * false prints as text and not as a dash.
 */
const txt = (v: unknown) => (v === null || v === undefined ? '' : String(v));
const e = escaparHtml;
/**
 * Escaping comes before the line breaks are replaced; the other way round, the inserted `<br>`
 * would itself be escaped and show as text.
 */
const quebras = (t: unknown) => e(t).replace(/\r?\n/g, '<br>');

/** A production line is kept unless cancelled: lines without a status are the ordinary ones. */
export const linhaValida = (l: { status?: string | null }) => l.status !== 'cancelado';

/**
 * The lines each record shows, walking the records newest first: its own appointment's lines
 * when it has any; else the lines of its date without an appointment or of an appointment not
 * shown yet.
 */
export function linhasDosRegistros(registros: RegistroRelatorio[], linhas: LinhaProducao[]): Map<string, LinhaProducao[]> {
  // Each line is indexed by its date and, when it has one, by its appointment too. A line with an
  // appointment therefore sits in both maps, and `mostrados` decides later whether the date map
  // may still offer it.
  const porAgendamento = new Map<string, LinhaProducao[]>();
  const porData = new Map<string, LinhaProducao[]>();
  for (const l of linhas) {
    if (l.agendamento_id) porAgendamento.set(l.agendamento_id, [...(porAgendamento.get(l.agendamento_id) ?? []), l]);
    // Dates are matched as raw text, so the lines and the records must write a day in the same
    // form. A missing date becomes the key ''.
    const data = txt(l.data_atendimento);
    porData.set(data, [...(porData.get(data) ?? []), l]);
  }
  // The appointments whose lines some record has already taken; it grows along the walk, so the
  // order of `registros` changes the result.
  const mostrados = new Set<string>();
  const resultado = new Map<string, LinhaProducao[]>();
  // Example for one day: line L1 belongs to appointment A1, L2 to none and L3 to A2. The first
  // record has A1, takes L1 and marks A1. The second has no appointment and falls back to the
  // date: L1 is dropped because A1 is marked, L2 and L3 stay, and A2 is marked as well.
  for (const r of registros) {
    const proprias = r.agendamento_id ? porAgendamento.get(r.agendamento_id) : undefined;
    if (proprias && proprias.length > 0) {
      resultado.set(r.id, proprias);
      mostrados.add(r.agendamento_id!);
      continue;
    }
    // Reached when the record has no appointment or its appointment has no lines; a day without
    // lines gives an empty list, not a missing entry.
    const doDia = (porData.get(txt(r.data)) ?? []).filter((l) => !l.agendamento_id || !mostrados.has(l.agendamento_id));
    // Marking waits until the filter is done. Marked during it, an appointment with two lines
    // would lose its second one.
    for (const l of doDia) if (l.agendamento_id) mostrados.add(l.agendamento_id);
    resultado.set(r.id, doDia);
  }
  return resultado;
}

/**
 * The label and the value are escaped here, so callers pass plain text. An empty value prints a
 * dash, which keeps the row in place.
 */
function linhaDado(rotulo: string, valor: unknown): string {
  const v = txt(valor);
  return `<tr><th>${e(rotulo)}</th><td>${v === '' ? '—' : quebras(v)}</td></tr>`;
}

/**
 * Escapes only the title: `conteudo` goes in as markup, so its values must have been escaped by
 * whoever built it.
 */
function secao(titulo: string, conteudo: string, classe = ''): string {
  return `<section class="secao ${classe}"><h2>${e(titulo)}</h2>${conteudo}</section>`;
}

/**
 * The headings and the empty text are escaped here but the cells are not, since some carry markup
 * such as the centred quantity. Each caller must escape its own cells.
 */
function tabela(cabecalho: string[], linhas: string[][], vazio: string): string {
  if (linhas.length === 0) return `<p class="vazio">${e(vazio)}</p>`;
  return `<table><thead><tr>${cabecalho.map((c) => `<th>${e(c)}</th>`).join('')}</tr></thead><tbody>${linhas
    .map((l) => `<tr>${l.map((c) => `<td>${c}</td>`).join('')}</tr>`)
    .join('')}</tbody></table>`;
}

/**
 * Used for the whole period and again inside each record, so both show the same columns. A missing
 * quantity counts as 1, while a stored 0 stays 0.
 */
function tabelaProducao(linhas: LinhaProducao[], d: DadosRelatorio, vazio: string): string {
  return tabela(
    ['Código', 'Procedimento', 'Qtd', 'CBO', 'CID', 'Serviço', 'Classificação'],
    linhas.map((l) => {
      const servico = txt(l.servico);
      const classe = txt(l.classificacao);
      const descServico = d.servicos.get(servico);
      // The key must be built exactly as the map's was, service first: service "135" with
      // classification "002" looks up "135|002". Without a match the bare code is printed.
      const descClasse = d.classificacoes.get(`${servico}|${classe}`);
      return [
        e(l.procedimento_codigo),
        e(d.procedimentos.get(txt(l.procedimento_codigo)) ?? ''),
        `<span class="centro">${e(l.quantidade ?? 1)}</span>`,
        e(l.cbo || '—'),
        e(l.cid10 || '—'),
        servico ? e(descServico ? `${servico} — ${descServico}` : servico) : '—',
        classe ? e(descClasse ? `${classe} — ${descClasse}` : classe) : '—',
      ];
    }),
    vazio,
  );
}

/**
 * `||` lets an empty trade name fall through to the company name, which `??` would not do.
 */
export function nomeUnidadeRelatorio(p: DadosRelatorio['paciente']): string {
  return p.unidade?.nome_fantasia || p.unidade?.razao_social || '';
}

/** The name the browser proposes for the PDF. */
export function tituloArquivoRelatorio(nomePaciente: unknown, nomeUnidade: string): string {
  return `relatorio-paciente-${slug(txt(nomePaciente))}-${slug(nomeUnidade)}`;
}

/** The whole report page, from the data read. */
export function montarRelatorioHtml(d: DadosRelatorio, o: OpcoesRelatorioPaciente): string {
  const p = d.paciente;
  const unidade = nomeUnidadeRelatorio(p);
  const cnes = txt(p.unidade?.cnes);
  const periodo = sufixoPeriodo(o.dataInicio, o.dataFim);
  const emitido = dataHoraLocal(d.agora);
  const hoje = dataLocalIso(d.agora);
  // A birth date after today gives a negative age; the next step turns that into null, so only the
  // date is printed.
  const anos = idadeNaData(typeof p.data_nascimento === 'string' ? p.data_nascimento : null, hoje);
  const idade = anos !== null && anos >= 0 ? anos : null;
  // The first ten characters are the date part of an ISO value: "1990-05-02T00:00:00" becomes
  // "1990-05-02".
  const nascimento = dataDoValor(txt(p.data_nascimento).slice(0, 10));
  const nascimentoComIdade = nascimento ? `${nascimento}${idade !== null ? ` (${idade} anos)` : ''}` : '';
  const sexo = p.sexo === 'M' ? 'Masculino' : p.sexo === 'F' ? 'Feminino' : txt(p.sexo);
  const ativo = p.ativo ? 'Ativo' : 'Inativo';
  // The record number wins and the system code stands in when it is empty; with neither, the page
  // header prints a dash.
  const prontuario = txt(p.prontuario_numero) || txt(p.codigo_sistema);
  // Comparing with false makes an option that was left out count as yes. This one flag governs
  // protocols, terms, registration procedures, notes and files together.
  const anexos = o.incluirAnexos !== false;
  const comProntuarios = o.incluirProntuarios !== false;
  // The clinical texts sit inside the records, so leaving the records out drops them too; leaving
  // out only the texts keeps each record's heading and procedures.
  const comEvolucoes = comProntuarios && o.incluirEvolucoes !== false;
  const comProcedimentos = o.incluirProcedimentos !== false;

  // A chip without a value is null and filtered out; the status chip is always there. The mobile
  // number is preferred over the landline.
  const chips = [
    nascimento ? ['Nascimento:', nascimentoComIdade] : null,
    sexo ? ['Sexo:', sexo] : null,
    p.cpf ? ['CPF:', txt(p.cpf)] : null,
    p.cns ? ['CNS:', txt(p.cns)] : null,
    p.telefone_celular || p.telefone ? ['Contato:', txt(p.telefone_celular) || txt(p.telefone)] : null,
    ['Status:', ativo],
  ]
    .filter((c): c is string[] => c !== null)
    .map(([r, v]) => `<span class="chip"><strong>${e(r)}</strong> ${e(v)}</span>`)
    .join('');

  const raca = txt(p.raca_cor);
  // Here empty fields do keep their row, with a dash, so the table has the same rows for each
  // patient.
  const pessoais = [
    linhaDado('Nome completo', p.nome_completo),
    linhaDado('Nome social', p.nome_social),
    linhaDado('Nome da mãe', p.nome_mae),
    linhaDado('Nome do pai', p.nome_pai),
    linhaDado('Data de nascimento', nascimentoComIdade),
    linhaDado('Sexo', sexo),
    linhaDado('Raça/Cor', raca ? `${raca} - ${RACAS[raca] ?? ''}` : ''),
    linhaDado('CPF', p.cpf),
    linhaDado('CNS', p.cns),
    linhaDado('RG', p.rg),
    linhaDado('Prontuário', prontuario),
    linhaDado('Nacionalidade', p.nacionalidade),
    linhaDado('Estado civil', p.estado_civil),
    linhaDado('Escolaridade', p.escolaridade),
    linhaDado('Profissão', p.profissao),
    linhaDado('Religião', p.religiao),
    linhaDado('Tipo de ingresso', INGRESSOS[txt(p.tipo_ingresso)] ?? p.tipo_ingresso),
    linhaDado('Paciente vinculado à clínica desde', dataDoValor(txt(p.data_inicio_tratamento).slice(0, 10))),
    linhaDado('Status', ativo),
  ].join('');
  // Empty parts are removed before joining, so an address without a complement shows no doubled
  // comma.
  const endereco = ['logradouro', 'numero', 'complemento', 'bairro', 'municipio_nome', 'uf'].map((c) => txt(p[c])).filter((v) => v !== '').join(', ');
  const contato = [linhaDado('Telefone', p.telefone), linhaDado('Celular', p.telefone_celular), linhaDado('E-mail', p.email), linhaDado('Endereço', endereco), linhaDado('CEP', p.cep)].join('');
  const responsavel = [
    linhaDado('Responsável', p.responsavel_nome),
    linhaDado('Parentesco', txt(p.parentesco) || p.responsavel_parentesco),
    linhaDado('CPF do responsável', p.responsavel_cpf),
    linhaDado('Telefone do responsável', p.responsavel_telefone),
  ].join('');
  const saude = [
    linhaDado('Medicamento contínuo', p.medicamentos_continuo),
    linhaDado('Quais medicamentos', p.medicamentos_quais),
    linhaDado('Alergia a medicamento', p.alergia_medicamento),
    linhaDado('Medicamento para dor/febre', p.dor_febre_medicamento),
    linhaDado('Critério de risco', p.criterio_risco),
    linhaDado('Passe livre', p.passe_livre),
  ].join('');
  const dados = (linhas: string) => `<table class="dados">${linhas}</table>`;
  // Joins the filled parts with a dot and returns '' when there are none; the result is plain text
  // that the caller still has to escape.
  const juntar = (...partes: unknown[]) => partes.map(txt).filter((v) => v !== '').join(' · ');

  // The two column lists and `largas` below hold finished markup in print order; pushing to them
  // is what places a section on the page.
  const esquerda = [secao('DADOS PESSOAIS', dados(pessoais)), secao('CONTATO E ENDEREÇO', dados(contato)), secao('RESPONSÁVEL', dados(responsavel))];
  const direita = [
    secao('SAÚDE', dados(saude)),
    secao(
      'CIDs',
      tabela(
        ['CID', 'Descrição', 'Data'],
        d.cids.map((c) => [e(c.cid?.codigo), e(c.cid?.descricao || c.observacao), e(dataDoValor(c.created_at))]),
        'Nenhum CID registrado.',
      ),
    ),
    secao('BENEFÍCIOS', tabela(['Benefício', 'Detalhes'], d.beneficios.map((b) => [e(b.programa), e(juntar(b.numero, b.observacao))]), 'Nenhum benefício registrado.')),
  ];
  // These follow the benefits in the right-hand column. A term with no signing date shows "sim" if
  // it is marked as signed, else a dash.
  if (anexos) {
    direita.push(
      secao(
        'PROTOCOLOS',
        tabela(
          ['Protocolo', 'Detalhes'],
          d.protocolos.map((x) => [e([txt(x.tipo), txt(x.numero)].filter((v) => v !== '').join(' ') || '—'), e(juntar(x.descricao, dataDoValor(x.emitido_em) ? `emitido em ${dataDoValor(x.emitido_em)}` : ''))]),
          'Nenhum protocolo registrado.',
        ),
      ),
      secao(
        'TERMOS / LGPD',
        tabela(['Termo', 'Assinado em'], d.termos.map((t) => [e(t.tipo), e(dataDoValor(t.assinado_em) || (t.assinado ? 'sim' : '—'))]), 'Nenhum termo registrado.'),
      ),
    );
  }

  // Sections over the full page width, placed under the two columns: production first, then the
  // registration extras, then the history.
  const largas: string[] = [];
  if (comProcedimentos) largas.push(secao(`PRODUÇÃO — PROCEDIMENTOS, SERVIÇO E CLASSIFICAÇÃO${periodo}`, tabelaProducao(d.linhas, d, 'Nenhum procedimento registrado no período.')));
  if (anexos) {
    largas.push(
      secao(
        'PROCEDIMENTOS DO CADASTRO',
        tabela(
          ['Procedimento', 'Data'],
          d.procedimentosCadastro.map((x) => [e([txt(x.procedimento_codigo), txt(x.descricao)].filter((v) => v !== '').join(' — ')), e(dataDoValor(txt(x.data_atendimento).slice(0, 10)))]),
          'Nenhum procedimento registrado.',
        ),
      ),
      secao(
        'OBSERVAÇÕES',
        d.observacoes.length === 0
          ? '<p class="vazio">Nenhuma observação registrada.</p>'
          : d.observacoes.map((n) => `<div class="nota"><div class="data">${e(dataDoValor(n.created_at))}</div><div>${quebras(n.texto)}</div></div>`).join(''),
      ),
      secao(
        'ARQUIVOS ANEXADOS',
        d.arquivos.length === 0 ? '<p class="vazio">Nenhum arquivo anexado.</p>' : `<ul>${d.arquivos.map((a) => `<li>${e(a.nome)} <span class="data">${e(dataDoValor(a.created_at))}</span></li>`).join('')}</ul>`,
      ),
    );
  }
  if (comProntuarios) {
    // With procedures switched off the map stays empty, so no record prints a production table.
    // The lookup below then yields an empty list for each record.
    const porRegistro = comProcedimentos ? linhasDosRegistros(d.registros, d.linhas) : new Map<string, LinhaProducao[]>();
    const blocos =
      d.registros.length === 0
        ? '<p class="vazio">Nenhum atendimento registrado.</p>'
        : d.registros
            .map((r) => {
              // A record without a professional, or whose professional has no name in the map,
              // shows a dash in the heading.
              const nome = r.profissional_id ? d.profissionais.get(r.profissional_id) : undefined;
              // Cuts the seconds off: "08:30:00" becomes "08:30". An empty time drops the " às "
              // part as well.
              const hora = txt(r.hora).slice(0, 5);
              const linhas = porRegistro.get(r.id) ?? [];
              // The production table's empty text is '' because the table is only built when there
              // are lines. The heading always states whether the record is signed.
              return `<article class="registro"><div class="cabeca"><strong>${e(dataDoValor(txt(r.data)))}</strong>${hora ? ` às ${e(hora)}` : ''} — ${e(nome ? nome.toLocaleUpperCase('pt-BR') : '—')}${
                r.especialidade ? ` <span class="cinza">· ${e(r.especialidade)}</span>` : ''
              } ${r.assinado ? '<span class="verde">· assinado</span>' : '<span class="ambar">· não assinado</span>'}</div>${
                linhas.length > 0 ? `<h3>PROCEDIMENTOS / SERVIÇO / CLASSIFICAÇÃO</h3>${tabelaProducao(linhas, d, '')}` : ''
              }${comEvolucoes && r.anamnese ? `<h3>ANAMNESE</h3><p>${quebras(r.anamnese)}</p>` : ''}${comEvolucoes && r.evolucao ? `<h3>EVOLUÇÃO</h3><p>${quebras(r.evolucao)}</p>` : ''}</article>`;
            })
            .join('');
    largas.push(secao(`HISTÓRICO DE ATENDIMENTOS / PRONTUÁRIOS${periodo}`, blocos));
  }

  // The slug goes into the script as a JSON string: a name cannot end or change the script.
  const titulo = JSON.stringify(tituloArquivoRelatorio(p.nome_completo, unidade)).replace(/</g, '\\u003c');
  // `chips`, the two columns and `largas` are markup and go in as they are; plain values pass
  // through `e` right here, and a new one must do the same. The script sets the title, the name
  // proposed for the PDF, before it opens the print dialog half a second later. The on-screen
  // button covers printing again and is hidden on paper by the print rule.
  return `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><title>Relatório do Paciente — ${e(unidade)}</title>
<style>
@page { size: A4; margin: 12mm 10mm 16mm; }
body { font-family: Arial, Helvetica, sans-serif; font-size: 10.5px; color: #111; margin: 0; }
.imprimir { position: fixed; top: 8px; right: 8px; }
@media print { .imprimir { display: none; } }
@media screen { body { padding: 44px 16px 16px; } }
.faixa { display: flex; justify-content: space-between; border-bottom: 2px solid #1f4e79; padding-bottom: 6px; margin-bottom: 6px; }
.tag { display: inline-block; background: #1f4e79; color: #fff; padding: 1px 6px; border-radius: 3px; font-size: 9.5px; }
.chips { margin: 6px 0; } .chip { display: inline-block; border: 1px solid #ccc; border-radius: 10px; padding: 1px 7px; margin: 0 4px 4px 0; }
.colunas { display: flex; gap: 10px; } .colunas > div { flex: 1; min-width: 0; }
.secao, .registro { break-inside: avoid; page-break-inside: avoid; margin-bottom: 8px; }
h2 { font-size: 11px; background: #e8eef5; padding: 3px 5px; margin: 6px 0 3px; }
h3 { font-size: 10px; margin: 4px 0 2px; }
table { width: 100%; border-collapse: collapse; } th, td { border: 1px solid #ccc; padding: 2px 4px; text-align: left; vertical-align: top; }
table.dados th { width: 38%; background: #f6f6f6; font-weight: normal; color: #444; }
.centro { display: block; text-align: center; } .vazio { color: #666; font-style: italic; }
.registro { border: 1px solid #ccc; padding: 4px 6px; } .cinza { color: #777; } .verde { color: #15803d; } .ambar { color: #b45309; }
.nota { border-bottom: 1px dotted #ccc; padding: 2px 0; } .data { color: #666; font-size: 9.5px; }
footer { margin-top: 10px; border-top: 1px solid #999; padding-top: 3px; font-size: 9px; text-align: center; color: #444; }
</style></head>
<body>
<button class="imprimir" type="button" onclick="window.print()">Imprimir / Salvar PDF</button>
<div class="faixa">
<div><div><strong>${e(d.fundacao.nome.toLocaleUpperCase('pt-BR'))}</strong></div><div>${e(unidade)}${cnes ? ` · CNES ${e(cnes)}` : ''}</div><span class="tag">RELATÓRIO DO PACIENTE${e(periodo)}</span></div>
<div style="text-align:right"><div><strong>${e(txt(p.nome_completo).toLocaleUpperCase('pt-BR'))}</strong></div><div>Prontuário: ${e(prontuario || '—')}</div><div>Emitido em ${e(emitido)}</div></div>
</div>
<div class="chips">${chips}</div>
<div class="colunas"><div>${esquerda.join('')}</div><div>${direita.join('')}</div></div>
${largas.join('\n')}
<footer>${e(unidade)} — ${e(d.fundacao.nome)} · Documento sigiloso · Gerado em ${e(emitido)}</footer>
<script>document.title = ${titulo}; setTimeout(function () { try { window.focus(); window.print(); } catch (e) {} }, 500);</script>
</body></html>`;
}

/**
 * Thrown when `window.open` returns null, which is how a browser reports a blocked pop-up.
 */
export const MENSAGEM_JANELA_BLOQUEADA = 'O navegador bloqueou a janela do relatório. Libere os pop-ups deste site e tente novamente.';

/**
 * `document.open` clears what the window held, so each call replaces the page: first the waiting
 * notice, then the report or the not-found text. `close` ends the loading state.
 */
function escrever(janela: Window, html: string): void {
  try {
    janela.document.open();
    janela.document.write(html);
    janela.document.close();
  } catch {
    // a window the user already closed
  }
}

/** Reads the patient's data and writes the report into the window (opened here when none is given). */
export async function abrirRelatorioPacientePrint(pacienteId: string, opcoes: OpcoesRelatorioPaciente = {}, janelaDada?: Window | null): Promise<void> {
  // Opened before the first await, while the browser still ties the call to the user's click;
  // after the reads it would likely be blocked. A caller that has to wait first can open the
  // window itself and pass it in.
  const janela = janelaDada ?? window.open('', '_blank', 'width=1000,height=1000');
  if (!janela) throw new Error(MENSAGEM_JANELA_BLOQUEADA);
  escrever(
    janela,
    '<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><title>Gerando relatório…</title></head><body style="font-family:Arial,sans-serif;text-align:center;padding-top:80px"><p>Gerando relatório do paciente…</p><p style="color:#666">Buscando dados no sistema</p></body></html>',
  );
  // The only read whose error is thrown; the lists below fall back to empty. `limit(1)` makes an
  // unknown id an empty list and not an error, which leads to the not-found page.
  const { data, error } = await supabase.from('pacientes').select('*, unidade:unidades(razao_social, nome_fantasia, cnes)').eq('id', pacienteId).limit(1);
  if (error) throw new Error(error.message);
  const paciente = (data ?? [])[0] as DadosRelatorio['paciente'] | undefined;
  if (!paciente) {
    escrever(janela, '<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><title>Relatório do Paciente</title></head><body><p>Paciente não encontrado.</p></body></html>');
    return;
  }
  // Starts a query on a table for this patient. It runs only when awaited, so callers can still
  // add order, period and limit.
  const doPaciente = (tabela: string, colunas = '*') => supabase.from(tabela).select(colunas).eq('paciente_id', pacienteId);
  // These lists don't depend on each other and are read together; the result order must match the
  // names on the left. A failed one prints as its section's empty text.
  const [cids, beneficios, observacoes, protocolos, termos, procedimentosCadastro, arquivos] = await Promise.all([
    ler<DadosRelatorio['cids'][number]>(doPaciente('paciente_cids', 'observacao, created_at, cid:cids(codigo, descricao)')),
    ler(doPaciente('paciente_beneficios')),
    ler(doPaciente('paciente_observacoes', 'texto, created_at').order('created_at', { ascending: false })),
    ler(doPaciente('paciente_protocolos')),
    ler(doPaciente('paciente_termos')),
    ler(doPaciente('paciente_procedimentos')),
    ler(doPaciente('paciente_arquivos', 'nome, created_at').order('created_at', { ascending: false })),
  ]);
  // Adds only the bounds that are set, so one date alone leaves the other side open. The generic
  // type keeps the query's own type, which lets `order` and `limit` follow.
  const periodo = <Q extends { gte(c: string, v: string): Q; lte(c: string, v: string): Q }>(q: Q, coluna: string): Q => {
    let r = q;
    if (opcoes.dataInicio) r = r.gte(coluna, opcoes.dataInicio);
    if (opcoes.dataFim) r = r.lte(coluna, opcoes.dataFim);
    return r;
  };
  // When records are left out the read is skipped altogether. Otherwise the newest 500 of the
  // period come, by date and then time, the order `linhasDosRegistros` relies on.
  const registros =
    opcoes.incluirProntuarios === false
      ? []
      : await ler<RegistroRelatorio>(
          periodo(doPaciente('prontuarios', 'id, agendamento_id, data, hora, especialidade, anamnese, evolucao, profissional_id, assinado'), 'data')
            .order('data', { ascending: false })
            .order('hora', { ascending: false })
            .limit(500),
        );
  // Cancelled lines are removed here and not in the query, where a "not equal" test in SQL would
  // also drop rows whose status is null. The limit of 2000 applies before that filter, so
  // cancelled rows count towards it.
  const linhas =
    opcoes.incluirProcedimentos === false
      ? []
      : (
          await ler<LinhaProducao>(
            periodo(
              doPaciente('atendimentos', 'id, agendamento_id, data_atendimento, hora_atendimento, procedimento_codigo, quantidade, cbo, cid10, servico, classificacao, profissional_id, status'),
              'data_atendimento',
            )
              .order('data_atendimento', { ascending: false })
              .limit(2000),
          )
        ).filter(linhaValida);
  // May contain blanks and repeats; `lerPorLista` drops both before it queries.
  const codigos = (campo: 'procedimento_codigo' | 'servico') => linhas.map((l) => txt(l[campo]));
  // Has to wait for the lines, which supply the codes. Classifications are fetched by service code
  // alone, so all those of a service come back, and the joined key picks the right one later.
  const [procs, servs, classes] = await Promise.all([
    lerPorLista<{ codigo: string; descricao: string }>('procedimentos_sigtap', 'codigo, descricao', 'codigo', codigos('procedimento_codigo')),
    lerPorLista<{ codigo: string; descricao: string }>('catalogo_servicos_sia', 'codigo, descricao', 'codigo', codigos('servico')),
    lerPorLista<{ codigo_servico: string; codigo_classificacao: string; descricao: string }>(
      'catalogo_servicos_classificacao',
      'codigo_servico, codigo_classificacao, descricao',
      'codigo_servico',
      codigos('servico'),
    ),
  ]);
  // The ids of records and lines go in one list, so a professional found in both is looked up
  // once.
  const profissionais = await nomesDosProfissionais([...registros.map((r) => txt(r.profissional_id)), ...linhas.map((l) => txt(l.profissional_id))]);

  // The catalogue rows become maps by code, with classifications under the joined key the table
  // uses. The clock is read after the last await, so the issue time is that of the finished data.
  const html = montarRelatorioHtml(
    {
      paciente,
      cids,
      beneficios,
      observacoes,
      protocolos,
      termos,
      procedimentosCadastro,
      arquivos,
      registros,
      linhas,
      procedimentos: new Map(procs.map((x) => [x.codigo, x.descricao])),
      servicos: new Map(servs.map((x) => [x.codigo, x.descricao])),
      classificacoes: new Map(classes.map((x) => [`${x.codigo_servico}|${x.codigo_classificacao}`, x.descricao])),
      profissionais,
      fundacao: await lerIdentidadeImpressao(),
      agora: new Date(),
    },
    opcoes,
  );
  // Replaces the waiting notice; the script inside the new page then starts the printing.
  escrever(janela, html);
  try {
    janela.focus();
  } catch {
    // nothing to bring forward
  }
}
