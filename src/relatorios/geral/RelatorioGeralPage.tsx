// "/relatorios/geral": the appointment figures the server sums up per unit and professional, the
// attendance, patient and BPA-readiness figures against the previous period, the drill-down
// dialogs and the exports. Its period and unit are those of the embedded report by professional
// and patient, whose "Gerar relatório" also requests this screen's summary.
import { AlertTriangle, BarChart3, Download } from 'lucide-react';
import { useRef, useState } from 'react';
import { RelatorioProfPacInline } from '../profissional-paciente/RelatorioProfPacInline';
import {
  Button,
  Card,
  CardContent,
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuLabel,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
  cn,
  toast,
} from '../../ui';
import { mensagemDoErro } from '../../nucleo/raiz/PaginaErro';
import { CartaoResumoUnidade } from './CartaoResumoUnidade';
import { FILTRO_PROFISSIONAL_VAZIO, type FiltroProfissional } from './dialogos';
import { DialogoAgendamentosProfissional, DialogoAtendimentosDetalhados } from './DialogosRelatorioGeral';
import { ConferirPlanilhaProducaoDialog } from './ConferirPlanilhaProducaoDialog';
import { baixarProducaoConferida, exportarBpaZip, exportarCsvGeral, exportarPdfGeral, exportarPlanilhaGeral, exportarProducaoUnidade, exportarProducaoZip, unidadesDetalhadas } from './exportacoes';
import type { DadosPlanilhaProducao } from './producao-modalidade';
import { taxaDeComparecimento, type AtendimentoDetalhado, type LinhaAgendamentoProfissional, type ResumoGeralProfissional, type ResumoGeralUnidade } from './indicadores';
import { listarAgendamentosProfissional, listarAtendimentosDetalhados } from './leituras';
import { TODAS, useRelatorioGeral, type OperacoesRelatorioGeral } from './operacoes';

/**
 * One figure card. The icon depends on alerta being passed at all, the red number on its being
 * true: with 0 absences the "Faltaram" card gets alerta=false, so it keeps the icon but shows the
 * 0 in the normal colour. Cards that omit alerta have neither, and without linha the small third
 * line is left out.
 */
function Kpi({ rotulo, valor, linha, alerta }: { rotulo: string; valor: number; linha?: string; alerta?: boolean }) {
  return (
    <Card data-testid="kpi-geral">
      <CardContent className="p-3">
        <p className="flex items-center gap-1 text-xs text-muted-foreground">
          {alerta !== undefined && <AlertTriangle className="size-3.5" aria-hidden />}
          {rotulo}
        </p>
        <p className={cn('text-xl font-semibold', alerta && 'text-red-600 dark:text-red-400')}>{valor}</p>
        {linha && <p className="text-[11px] text-muted-foreground">{linha}</p>}
      </CardContent>
    </Card>
  );
}

/**
 * The trigger is disabled while an operation runs or while there are no summaries, so the exports
 * here start from at least one unit. The entries follow op: the single-unit production sheet needs
 * a chosen unit, the ZIP of sheets needs more than one summary, and the SUS block needs
 * op.faturamento. abrirDetalhados comes in as a prop because the dialog's state lives in the page.
 */
function MenuBaixarRelatorio({ op, abrirDetalhados }: { op: OperacoesRelatorioGeral; abrirDetalhados: () => void }) {
  // The label and the disabled state of the BPA entry both hang on op.competencia. With '202511'
  // it reads "BPA de todas (ZIP) — 202511" and can be chosen; without a value the text asks for a
  // closed month and the entry is disabled.
  const bpa = op.competencia ? `BPA de todas (ZIP) — ${op.competencia}` : 'BPA (selecione um mês fechado)';
  return (
    <DropdownMenu>
      <DropdownMenuTrigger asChild>
        <Button type="button" variant="outline" disabled={op.ocupado || op.resumos.length === 0}>
          <Download className="size-4" aria-hidden /> Baixar relatório
        </Button>
      </DropdownMenuTrigger>
      <DropdownMenuContent align="start">
        <DropdownMenuLabel>Controle visual</DropdownMenuLabel>
        <DropdownMenuItem onSelect={() => void exportarPdfGeral(op)}>{op.fundacao && op.escopo === TODAS ? 'PDF consolidado' : 'PDF da unidade'}</DropdownMenuItem>
        <DropdownMenuItem disabled={op.ocupado} onSelect={() => void exportarPlanilhaGeral(op)}>
          Planilha Excel (.xlsx)
        </DropdownMenuItem>
        <DropdownMenuItem disabled={op.ocupado} onSelect={abrirDetalhados}>
          Ver atendimentos detalhados
        </DropdownMenuItem>
        {op.escopo !== TODAS && (
          <DropdownMenuItem disabled={op.ocupado} onSelect={() => void exportarProducaoUnidade(op, op.escopo)}>
            Planilha de produção (modalidade)
          </DropdownMenuItem>
        )}
        {op.resumos.length > 1 && (
          <DropdownMenuItem disabled={op.ocupado} onSelect={() => void exportarProducaoZip(op)}>
            Planilhas de produção (ZIP de todas)
          </DropdownMenuItem>
        )}
        <DropdownMenuItem onSelect={() => void exportarCsvGeral(op)}>Planilha CSV</DropdownMenuItem>
        {op.faturamento && (
          <>
            <DropdownMenuSeparator />
            <DropdownMenuLabel>Faturamento SUS</DropdownMenuLabel>
            <DropdownMenuItem disabled={op.ocupado || !op.competencia} onSelect={() => void exportarBpaZip(op)}>
              {bpa}
            </DropdownMenuItem>
          </>
        )}
      </DropdownMenuContent>
    </DropdownMenu>
  );
}

/**
 * The hook supplies period, scope, summaries and the actions; the page adds only what its dialogs
 * and the KPI grid need. Period and scope go down to the embedded report as props and come back
 * through its change callbacks, so both parts work on the same values.
 */
export function RelatorioGeralPage() {
  const relatorio = useRelatorioGeral();
  const { gerar, mudarInicio, mudarFim, setEscopo } = relatorio;
  // One unit's production sheet lives here until another is asked for.
  const [producao, setProducao] = useState<DadosPlanilhaProducao | null>(null);
  // Kept apart from the sheet's data, so closing the dialog does not discard the sheet.
  const [producaoAberta, setProducaoAberta] = useState(false);
  // Rebuilt on each render from the hook's operations. conferirProducao must stay after the
  // spread, since a later key wins over an earlier one of the same name.
  const op: OperacoesRelatorioGeral = {
    ...relatorio.operacoes,
    // Lets an export that receives this op hand over a sheet for checking: the sheet is stored and
    // the dialog opened on it, and the download happens only on confirmation there.
    conferirProducao: (dados) => {
      setProducao(dados);
      setProducaoAberta(true);
    },
  };
  // Fed by the embedded report's onResultadosChange. The KPI grid shows only while this is 0 and
  // there are summaries, so embedded results replace the grid.
  const [linhasEmbutido, setLinhasEmbutido] = useState(0);

  // Professional dialog: its rows and filters stay while the screen is open.
  const [profAberto, setProfAberto] = useState(false);
  const [profTitulo, setProfTitulo] = useState('');
  const [profLinhas, setProfLinhas] = useState<LinhaAgendamentoProfissional[]>([]);
  const [profFiltro, setProfFiltro] = useState<FiltroProfissional>(FILTRO_PROFISSIONAL_VAZIO);
  // One flag shared by all unit cards, so each card is told about a read started from any of them.
  const [abrindoDetalhes, setAbrindoDetalhes] = useState(false);

  const [detAberto, setDetAberto] = useState(false);
  const [detCarregando, setDetCarregando] = useState(false);
  const [detLinhas, setDetLinhas] = useState<AtendimentoDetalhado[]>([]);
  const [detBusca, setDetBusca] = useState('');
  const [detEscolha, setDetEscolha] = useState('todos');
  // Number of the latest detailed read. A ref rather than state, because a read resuming after its
  // await must see the current number, not the one captured by its render, and changing it needs
  // no new render.
  const leituraDetalhada = useRef(0);

  // Reads first and opens afterwards: the dialog appears with its rows and title already in place.
  // If the read fails, only a toast is shown, and the rows and title from the previous
  // professional stay untouched.
  async function abrirDetalhesProfissional(resumo: ResumoGeralUnidade, p: ResumoGeralProfissional) {
    setAbrindoDetalhes(true);
    try {
      // The unit comes from the card that was clicked, not from op.escopo, which may be TODAS
      // while several cards are shown.
      const linhas = await listarAgendamentosProfissional({
        data: { data_inicio: op.periodo.inicio, data_fim: op.periodo.fim, unidade_id: resumo.unidade_id, profissional_id: p.profissional_id },
      });
      setProfLinhas(linhas);
      setProfTitulo(`${p.profissional_nome} · ${resumo.unidade_nome}`);
      setProfAberto(true);
    } catch (erro) {
      toast.error(erro instanceof Error ? erro.message : 'Falha ao carregar agendamentos');
    } finally {
      // Runs after success and failure alike; otherwise a failed read would leave the cards marked
      // as opening.
      setAbrindoDetalhes(false);
    }
  }

  // Unlike the professional dialog, this one opens at once in its loading state and is filled when
  // the rows arrive.
  async function abrirDetalhados() {
    if (op.resumos.length === 0) {
      toast.error('Gere o relatório antes de visualizar.');
      return;
    }
    // Each call takes the next number, and only the holder of the latest may touch the state. If
    // read 1 answers after read 2 has started, 1 no longer equals the ref's 2, so its rows or its
    // error are dropped.
    const numero = ++leituraDetalhada.current;
    setDetAberto(true);
    setDetCarregando(true);
    try {
      const ids = unidadesDetalhadas(op);
      // When unidadesDetalhadas gives no list, the unidade_ids key is left out of the request
      // altogether instead of being sent empty.
      const linhas = await listarAtendimentosDetalhados({ data: { data_inicio: op.periodo.inicio, data_fim: op.periodo.fim, ...(ids ? { unidade_ids: ids } : {}) } });
      if (numero === leituraDetalhada.current) setDetLinhas(linhas);
    } catch (erro) {
      if (numero === leituraDetalhada.current) toast.error(mensagemDoErro(erro, 'Falha ao carregar atendimentos'));
    } finally {
      // An overtaken read must not clear the flag, or the dialog would stop showing the loading
      // state while the newer read is still under way.
      if (numero === leituraDetalhada.current) setDetCarregando(false);
    }
  }

  // Totals behind the KPI cards and the BPA warning. The attendance rate gets its "%" only when
  // agendados is not 0, so with no appointments the text from taxaDeComparecimento stands alone.
  const t = op.totais;
  return (
    <div className="space-y-4 p-4 md:p-6">
      <h1 className="flex items-center gap-2 text-2xl font-semibold">
        <BarChart3 className="size-6" aria-hidden /> Relatórios
      </h1>

      {op.resumos.length > 0 && linhasEmbutido === 0 && (
        <div className="grid grid-cols-2 gap-2 sm:grid-cols-4 xl:grid-cols-7">
          <Kpi rotulo="Total de agendamentos" valor={t.agendados} />
          <Kpi rotulo="Compareceram" valor={t.atendidos} linha={`Taxa: ${taxaDeComparecimento(t.atendidos, t.agendados)}${t.agendados ? '%' : ''}`} />
          <Kpi rotulo="Atendimentos no período" valor={t.atendCur} linha={`Anterior: ${t.atendPrev}`} />
          <Kpi rotulo="Pacientes únicos" valor={t.pacientesUnicos} />
          <Kpi rotulo="Novos pacientes" valor={t.novosPac} linha={`Anterior: ${t.novosPacPrev}`} />
          <Kpi rotulo="Unidades" valor={op.resumos.length} />
          <Kpi rotulo="Faltaram" valor={t.faltaram} alerta={t.faltaram > 0} linha={`Justificada: ${t.falta_j} · Não just.: ${t.falta_nj} · Não comp.: ${t.ncomparecimento}`} />
        </div>
      )}

      {op.resumos.map((r) => (
        <CartaoResumoUnidade key={r.unidade_id} resumo={r} op={op} abrindoDetalhes={abrindoDetalhes} abrirDetalhes={(resumo, p) => void abrirDetalhesProfissional(resumo, p)} />
      ))}

      {t.pendenciasBpa > 0 && (
        <div role="alert" className="rounded-md border border-red-300 bg-red-50 p-3 text-sm text-red-800 dark:bg-red-950/40 dark:text-red-300">
          <strong>Atenção:</strong> existem {t.pendenciasBpa} atendimento(s) com dados incompletos (sem CBO, sem procedimento ou competência divergente) que serão rejeitados na
          geração do BPA. Corrija em <strong>Atendimentos</strong> antes de gerar o arquivo SUS.
        </div>
      )}

      <RelatorioProfPacInline
        externalDataInicio={op.periodo.inicio}
        externalDataFim={op.periodo.fim}
        externalUnidadeId={op.escopo}
        onDataInicioChange={mudarInicio}
        onDataFimChange={mudarFim}
        onUnidadeIdChange={setEscopo}
        onGenerate={gerar}
        extraToolbar={<MenuBaixarRelatorio op={op} abrirDetalhados={() => void abrirDetalhados()} />}
        onResultadosChange={setLinhasEmbutido}
      />

      <DialogoAgendamentosProfissional
        aberto={profAberto}
        aoMudarAberto={setProfAberto}
        titulo={profTitulo}
        linhas={profLinhas}
        filtro={profFiltro}
        aoMudarFiltro={setProfFiltro}
        inicio={op.periodo.inicio}
        fim={op.periodo.fim}
      />
      <ConferirPlanilhaProducaoDialog
        open={producaoAberta}
        onOpenChange={setProducaoAberta}
        dados={producao}
        onConfirm={async (dados) => {
          // Takes the data the dialog passes on confirmation, not the producao state. The dialog
          // closes only once the download has resolved; if it rejects, the next line is not
          // reached and the sheet stays open.
          await baixarProducaoConferida(dados);
          setProducaoAberta(false);
        }}
      />
      <DialogoAtendimentosDetalhados
        aberto={detAberto}
        aoMudarAberto={setDetAberto}
        carregando={detCarregando}
        linhas={detLinhas}
        busca={detBusca}
        aoMudarBusca={setDetBusca}
        escolha={detEscolha}
        aoMudarEscolha={setDetEscolha}
        inicio={op.periodo.inicio}
        fim={op.periodo.fim}
        ocupado={op.ocupado}
        baixarExcel={() => void exportarPlanilhaGeral(op)}
      />
    </div>
  );
}
