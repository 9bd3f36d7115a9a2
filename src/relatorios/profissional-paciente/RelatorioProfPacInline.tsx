// The report by professional and patient: the appointments of one unit in a period with their
// status, procedure, evolution and signature, refined, summed up and grouped on the device. The
// general report embeds it and drives its period and unit; it also stands alone on its route.
import { Link } from '@tanstack/react-router';
import { ChevronDown, ChevronRight, Loader2 } from 'lucide-react';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { BuscaSelect, type OpcaoBusca } from '../../comum/BuscaSelect';
import { formatarData } from '../../comum/datas';
import { formatarNomePessoa } from '../../comum/nomes';
import { useAuth } from '../../nucleo/sessao/use-auth';
import { Button, Card, CardContent, CardHeader, CardTitle, Checkbox, Input, Label, cn, selectNativoClasses, toast } from '../../ui';
import {
  agruparLinhas,
  calcularKpis,
  cortarTexto,
  formatarDuracao,
  periodoPadrao,
  REFINO_VAZIO,
  refinarLinhas,
  unidadeInicial,
  type Agrupamento,
  type LinhaRelatorioProfPac,
  type Refino,
} from './calculos';
import {
  buscarPacientesRelatorio,
  carregarProcedimentosRelatorio,
  carregarProfissionaisRelatorio,
  carregarUnidadesRelatorio,
  relatorioProfissionalPaciente,
  type UnidadeOpcao,
} from './leituras';
import { BadgeAssinatura, BadgeStatus, KpiCard, SeletorStatus } from './partes';
import { ResumoProfissionalDialog } from './ResumoProfissionalDialog';

/**
 * The embedding screen's contract. The external values seed the form and replace its values when
 * they change later, and the callbacks carry changes back. A date is left for the embedding screen
 * to set only when it passes both the value and its callback; otherwise the form keeps the date
 * itself. onResultadosChange gets the number of rows received, before the refinement on the
 * device.
 */
export interface RelatorioProfPacInlineProps {
  initialPacienteId?: string;
  initialProfissionalId?: string;
  showHeader?: boolean;
  externalDataInicio?: string;
  externalDataFim?: string;
  externalUnidadeId?: string;
  onDataInicioChange?: (data: string) => void;
  onDataFimChange?: (data: string) => void;
  onUnidadeIdChange?: (unidadeId: string) => void;
  onGenerate?: () => void;
  extraToolbar?: ReactNode;
  onResultadosChange?: (quantidade: number) => void;
}

/**
 * Quiet time before a report runs by itself. Filter changes at 0, 100 and 300 ms restart the wait
 * each time and end in a single request at 700 ms.
 */
export const ESPERA_GERACAO_MS = 400;
export const ESPERA_BUSCA_PACIENTE_MS = 250;
/**
 * Compared with the effective role from useAuth by exact text. A role missing here gets the notice
 * instead of the report.
 */
const PAPEIS_PERMITIDOS = new Set(['diretor', 'fundacao', 'recepcionista']);

/**
 * The role check stands in its own component so that Relatorio, with its hooks and reads, mounts
 * only for a permitted role. A session whose role is still empty also gets the notice, and
 * Relatorio mounts once a permitted role arrives.
 */
export function RelatorioProfPacInline(props: RelatorioProfPacInlineProps) {
  const { role } = useAuth();
  if (!role || !PAPEIS_PERMITIDOS.has(role)) {
    return (
      <Card className={cn(props.showHeader && 'm-4 md:m-6')}>
        <CardContent className="p-6 text-center text-sm">Este relatório está disponível apenas para diretores e fundação.</CardContent>
      </Card>
    );
  }
  return <Relatorio {...props} />;
}

/**
 * Order of the options in the "Agrupar por" select. The first of each pair goes to agruparLinhas,
 * the second is what the user reads.
 */
const AGRUPAMENTOS: [Agrupamento, string][] = [
  ['nenhum', 'Sem agrupamento'],
  ['profissional', 'Profissional'],
  ['paciente', 'Paciente'],
  ['procedimento', 'Procedimento'],
  ['dia', 'Dia'],
];
/**
 * Lower-case form for the "Resumo por ..." title, then the column header. 'nenhum' has no entry,
 * so the type allows a lookup only after the code has ruled that value out, as the summary card
 * does. A new grouping must be added here and in AGRUPAMENTOS.
 */
const TITULO_GRUPO: Record<Exclude<Agrupamento, 'nenhum'>, [string, string]> = {
  profissional: ['profissional', 'Profissional'],
  paciente: ['paciente', 'Paciente'],
  procedimento: ['procedimento', 'Procedimento'],
  dia: ['dia', 'Dia'],
};

/**
 * The mode decides which people list is loaded, which picker is shown and which of the two ids
 * goes into the request.
 */
type Modo = 'profissional' | 'paciente';
/**
 * The professional whose summary is open. A null id is a valid choice, a professional known only
 * by name, so "nothing chosen" is expressed by a null object and not by a null id.
 */
interface Escolhido {
  id: string | null;
  nome: string;
}

/**
 * Label above one control. htmlFor is left out for BuscaSelect and SeletorStatus, where no input
 * id is at hand; the BuscaSelect fields carry an aria-label instead.
 */
function Campo({ rotulo, htmlFor, children, className }: { rotulo: string; htmlFor?: string; children: ReactNode; className?: string }) {
  return (
    <div className={cn('space-y-1', className)}>
      <Label htmlFor={htmlFor} className="text-xs">
        {rotulo}
      </Label>
      {children}
    </div>
  );
}

/**
 * Two kinds of filter meet here. Period, unit, mode, person, status, procedure and pending-only go
 * into pedido, and changing one asks for the rows again. The refinement and the grouping work on
 * the rows already received: linhas becomes refinadas, and from refinadas come the totals, the
 * groups, the records and the dialog. A new filter must join one of these two paths, and on the
 * first it also belongs in the dependencies of the timed effect.
 */
function Relatorio({
  initialPacienteId,
  initialProfissionalId,
  showHeader = false,
  externalDataInicio,
  externalDataFim,
  externalUnidadeId,
  onDataInicioChange,
  onDataFimChange,
  onUnidadeIdChange,
  onGenerate,
  extraToolbar,
  onResultadosChange,
}: RelatorioProfPacInlineProps) {
  const { role, unidadeId: unidadeDoUsuario } = useAuth();
  // Computed once at mount, so both default dates come from the same call and stay put while the
  // screen is open.
  const [padrao] = useState(() => periodoPadrao());
  // A given patient wins over a given professional. The professional's id still sits in its state,
  // but the request leaves it out until the mode is switched.
  const [modo, setModo] = useState<Modo>(initialPacienteId ? 'paciente' : 'profissional');
  // May start empty; the unit list effect then picks a default. Nothing here waits for that list.
  const [unidadeId, setUnidadeId] = useState(() => unidadeInicial(externalUnidadeId, role, unidadeDoUsuario));
  // With || an empty external date counts as not given and the default is used.
  const [dataInicio, setDataInicio] = useState(externalDataInicio || padrao.inicio);
  const [dataFim, setDataFim] = useState(externalDataFim || padrao.fim);
  // An empty string means no choice in this and the other pickers; pedido turns it into null.
  const [profissionalId, setProfissionalId] = useState(initialProfissionalId ?? '');
  const [pacienteId, setPacienteId] = useState(initialPacienteId ?? '');
  const [buscaPaciente, setBuscaPaciente] = useState('');
  const [status, setStatus] = useState<string[]>([]);
  const [procedimento, setProcedimento] = useState('');
  // No control sets it; the request still carries it.
  const [cbo, setCbo] = useState('');
  const [apenasPendentes, setApenasPendentes] = useState(false);
  // Kept apart from the request filters: typing here recomputes the table at once and sends
  // nothing.
  const [refino, setRefino] = useState<Refino>(REFINO_VAZIO);
  const [refinoAberto, setRefinoAberto] = useState(false);
  const [agrupamento, setAgrupamento] = useState<Agrupamento>('nenhum');
  // Rows of the last accepted answer. They stay on screen while a new request runs and after one
  // fails, since gerar replaces them only on success.
  const [linhas, setLinhas] = useState<LinhaRelatorioProfPac[]>([]);
  const [gerando, setGerando] = useState(false);
  const [unidades, setUnidades] = useState<UnidadeOpcao[]>([]);
  const [profissionais, setProfissionais] = useState<OpcaoBusca[]>([]);
  const [procedimentos, setProcedimentos] = useState<OpcaoBusca[]>([]);
  const [pacientes, setPacientes] = useState<OpcaoBusca[]>([]);
  const [resumo, setResumo] = useState<Escolhido | null>(null);

  // The answer of the unit list arrives long after the render that asked for it, and its closure
  // would still hold the unit of that render. The ref gives it the unit chosen by then.
  const unidadeRef = useRef(unidadeId);
  unidadeRef.current = unidadeId;
  // The callbacks go through refs so the effects call the newest one without depending on it. As
  // dependencies, inline functions from the embedding screen would restart the effects on each
  // render and load the unit list again.
  const avisarUnidade = useRef(onUnidadeIdChange);
  avisarUnidade.current = onUnidadeIdChange;
  const avisarResultados = useRef(onResultadosChange);
  avisarResultados.current = onResultadosChange;

  // The embedding screen's values replace the form's whenever they change.
  useEffect(() => {
    // An external date that becomes empty or undefined leaves the form's date as it is.
    if (externalDataInicio) setDataInicio(externalDataInicio);
  }, [externalDataInicio]);
  useEffect(() => {
    if (externalDataFim) setDataFim(externalDataFim);
  }, [externalDataFim]);
  // The first run is skipped because the state initialiser has already applied unidadeInicial to
  // the same value.
  const primeiraUnidadeExterna = useRef(true);
  useEffect(() => {
    if (primeiraUnidadeExterna.current) {
      primeiraUnidadeExterna.current = false;
      return;
    }
    // Only undefined means "not driven from outside"; an empty string still goes through the unit
    // rule.
    if (externalUnidadeId !== undefined) setUnidadeId(unidadeInicial(externalUnidadeId, role, unidadeDoUsuario));
    // The session's changes are handled with the unit list below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [externalUnidadeId]);

  // Units: when they arrive and no unit is set yet, the default one is chosen and reported. A
  // change of the effective role or unit (the foundation's view of a unit) applies the unit rule again.
  const unidadeExternaRef = useRef(externalUnidadeId);
  // Lets the session effect read the current external unit without running again, and reloading
  // the list, whenever that unit changes.
  unidadeExternaRef.current = externalUnidadeId;
  // On mount the unit is already set by its initialiser, so only later changes of role or user
  // unit apply the rule again.
  const primeiraSessao = useRef(true);
  useEffect(() => {
    let vivo = true;
    if (primeiraSessao.current) primeiraSessao.current = false;
    else {
      // The ref is written by hand because the state shows up only at the next render. The check
      // after the load must see the new unit, or its emptiness, even if the list answers before
      // that.
      unidadeRef.current = unidadeInicial(unidadeExternaRef.current, role, unidadeDoUsuario);
      setUnidadeId(unidadeRef.current);
    }
    void carregarUnidadesRelatorio(role, unidadeDoUsuario).then((lista) => {
      if (!vivo) return;
      setUnidades(lista);
      // A unit set in the meantime, by the user or the embedding screen, is kept and not
      // overwritten by the default.
      if (unidadeRef.current) return;
      // The foundation starts on the first unit of the list, other roles on their own unit. With
      // the list U1, U2 and the user's unit U2, 'fundacao' gets U1 and 'diretor' gets U2. A user
      // without a unit falls back to the first, and an empty list chooses nothing.
      const escolhida = role === 'fundacao' ? lista[0]?.id : (unidadeDoUsuario ?? lista[0]?.id);
      if (!escolhida) return;
      setUnidadeId(escolhida);
      // Reported because the user did not pick this unit: without the call the embedding screen
      // would not learn of it.
      avisarUnidade.current?.(escolhida);
    });
    return () => {
      vivo = false;
    };
  }, [role, unidadeDoUsuario]);

  useEffect(() => {
    // Read only while the professional picker is on screen. Switching the mode or the unit clears
    // vivo, so a slow answer for the former unit cannot replace the list of the current one.
    if (modo !== 'profissional') return;
    let vivo = true;
    void carregarProfissionaisRelatorio(unidadeId).then((lista) => vivo && setProfissionais(lista));
    return () => {
      vivo = false;
    };
  }, [modo, unidadeId]);

  // Needed in both modes, so this depends on the unit alone. The former list stays in the picker
  // until the new one arrives.
  useEffect(() => {
    let vivo = true;
    void carregarProcedimentosRelatorio(unidadeId).then((lista) => vivo && setProcedimentos(lista));
    return () => {
      vivo = false;
    };
  }, [unidadeId]);

  // Patients 250 ms after the last change; a newer change cancels a read not yet started and
  // drops the answer of one still under way.
  useEffect(() => {
    if (modo !== 'paciente') return;
    let vivo = true;
    // The wait also applies on entering patient mode, where the empty search text asks for a first
    // list. Typing at 0 and again at 200 ms cancels the first timer and leaves one read, at 450
    // ms.
    const timer = setTimeout(() => {
      void buscarPacientesRelatorio(unidadeId, buscaPaciente).then((lista) => vivo && setPacientes(lista));
    }, ESPERA_BUSCA_PACIENTE_MS);
    return () => {
      vivo = false;
      clearTimeout(timer);
    };
  }, [modo, unidadeId, buscaPaciente]);

  // Each request carries a number: an older answer arriving after a newer request is dropped.
  const sequencia = useRef(0);
  // Built anew on each render from the form state. Empty text becomes null, meaning no filter, and
  // only the id that fits the mode is sent, so a patient chosen earlier does not narrow a report
  // by professional. Procedure and cbo are trimmed, so blanks alone count as empty too.
  const pedido = {
    data_inicio: dataInicio,
    data_fim: dataFim,
    unidade_id: unidadeId || null,
    modo,
    profissional_id: modo === 'profissional' ? profissionalId || null : null,
    paciente_id: modo === 'paciente' ? pacienteId || null : null,
    status_in: status.length ? [...status] : null,
    procedimento_codigo: procedimento.trim() || null,
    cbo: cbo.trim() || null,
    apenas_pendentes: apenasPendentes,
  };
  // gerar reads the request from here when it sends, so the timer and the button both use the
  // filters of the latest render.
  const pedidoRef = useRef(pedido);
  pedidoRef.current = pedido;

  // Sends the current request, from the timer or the button. The number is taken before the call
  // and compared when the answer comes. If request 1 is slow and request 2 starts, the counter is
  // 2: answer 2 is shown, and answer 1 is ignored whether it arrives before or after.
  function gerar() {
    const numero = ++sequencia.current;
    setGerando(true);
    relatorioProfissionalPaciente({ data: pedidoRef.current as never }).then(
      (rows) => {
        // This must come before setGerando(false): an outdated answer would otherwise re-enable
        // the button and stop the spinner while the newer request is still running.
        if (numero !== sequencia.current) return;
        setGerando(false);
        setLinhas(rows);
        // An empty answer also empties linhas, which hides the totals, groups and records
        // altogether, so the toast is what tells the user the report did run.
        if (rows.length === 0) toast.info('Nenhum registro para os filtros informados.');
      },
      (erro: unknown) => {
        // A failure of an outdated request is as irrelevant as its rows and shows no toast. For
        // the current one, the rows already on screen remain.
        if (numero !== sequencia.current) return;
        setGerando(false);
        toast.error(erro instanceof Error ? erro.message : 'Falha ao gerar relatório');
      },
    );
  }
  // gerar is a new function on each render. Calling it through the ref keeps it out of the
  // effect's dependencies, where it would restart the wait at every render.
  const gerarRef = useRef(gerar);
  gerarRef.current = gerar;

  // Arrays compare by identity, so the effect watches this text instead. A fresh array with the
  // same statuses gives the same key, such as 'ATE,FALTA_J', and starts no new request.
  const chaveStatus = status.join(',');
  // Holds the pending wait, or null when there is none, so the button can cancel it as well as the
  // effect.
  const timerGeracao = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    // Runs on mount too, so the first report needs no click. A date field being cleared yields an
    // empty string, and nothing is sent until both dates are filled. A default unit that arrives
    // within the wait restarts it, and the first request then already carries the unit.
    if (!dataInicio || !dataFim) return;
    timerGeracao.current = setTimeout(() => {
      timerGeracao.current = null;
      gerarRef.current();
    }, ESPERA_GERACAO_MS);
    return () => {
      // Runs before each new wait and on unmount, which is what turns a burst of changes into one
      // request. A request already sent is not stopped here; its number deals with it.
      if (timerGeracao.current) clearTimeout(timerGeracao.current);
      timerGeracao.current = null;
    };
  }, [dataInicio, dataFim, unidadeId, modo, profissionalId, pacienteId, chaveStatus, procedimento, cbo, apenasPendentes]);

  // Leaving the screen drops any answer still under way.
  useEffect(
    () => () => {
      // No request holds the raised number, so both branches in gerar return before they set state
      // or show a toast.
      sequencia.current++;
    },
    [],
  );

  // Also reports 0 on mount. It depends on the count alone: a new report with the same number of
  // rows is not reported again, and refining the table does not change what the embedding screen
  // hears.
  useEffect(() => {
    avisarResultados.current?.(linhas.length);
  }, [linhas.length]);

  // The totals and groups start from the refined rows, so they agree with the table. The memo also
  // keeps the same array while its inputs are unchanged, which Registros relies on to skip drawing
  // again.
  const refinadas = useMemo(() => refinarLinhas(linhas, refino), [linhas, refino]);
  const kpis = useMemo(() => calcularKpis(refinadas), [refinadas]);
  const grupos = useMemo(() => agruparLinhas(refinadas, agrupamento), [refinadas, agrupamento]);

  // Clears the filters and the refinement but keeps mode, unit, period and grouping. React applies
  // these updates together, so the timed effect restarts at most once. If only the refinement was
  // set, no request follows and the rows on screen are simply shown in full.
  function limpar() {
    setStatus([]);
    setProcedimento('');
    setCbo('');
    setApenasPendentes(false);
    setBuscaPaciente('');
    setProfissionalId('');
    setPacienteId('');
    setRefino(REFINO_VAZIO);
  }
  // A date the embedding screen drives comes back through its value, which may be limited (the
  // field then shows the limited date, not what was typed).
  function mudarData(valor: string, externo: string | undefined, definir: (v: string) => void, avisar?: (v: string) => void) {
    if (externo === undefined || !avisar) definir(valor);
    avisar?.(valor);
  }
  // Makes the handler for one refinement field. The values stay text, the minimum duration
  // included, and the update starts from the latest refinement so the other fields are kept.
  const mudarRefino = (campo: keyof Refino) => (e: { target: { value: string } }) => setRefino((r) => ({ ...r, [campo]: e.target.value }));
  // Must keep its identity between renders: a new function each time would make the memoised
  // Registros draw all its rows again.
  const abrirResumo = useCallback((id: string | null, nome: string) => setResumo({ id, nome }), []);
  const periodoLabel = `Período: ${formatarData(dataInicio)} a ${formatarData(dataFim)}`;

  return (
    <div className={cn('space-y-4', showHeader && 'p-4 md:p-6')}>
      {showHeader && (
        <div>
          <h1 className="text-2xl font-semibold">Relatório por Profissional / Paciente</h1>
          <p className="text-sm text-muted-foreground">Consulte atendimentos e agendamentos com filtros detalhados.</p>
          <Link to="/relatorios/geral" className="text-sm text-primary hover:underline">
            ← Voltar para Relatório Geral
          </Link>
        </div>
      )}

      <Card>
        <CardHeader className="flex flex-row items-center justify-between gap-2 space-y-0">
          <CardTitle className="text-base">Filtros</CardTitle>
          <Button type="button" variant="outline" size="sm" onClick={limpar}>
            Limpar
          </Button>
        </CardHeader>
        <CardContent className="space-y-4">
          <section className="space-y-2">
            <h3 className="text-sm font-medium">1. Período e escopo</h3>
            <div className="grid gap-3 sm:grid-cols-2 lg:grid-cols-4">
              <Campo rotulo="Modo" htmlFor="rpp-modo">
                <select id="rpp-modo" className={selectNativoClasses} value={modo} onChange={(e) => setModo(e.target.value as Modo)}>
                  <option value="profissional">Por profissional</option>
                  <option value="paciente">Por paciente</option>
                </select>
              </Campo>
              <Campo rotulo="Unidade" htmlFor="rpp-unidade">
                <select
                  id="rpp-unidade"
                  className={selectNativoClasses}
                  value={unidadeId}
                  onChange={(e) => {
                    // Unlike a driven date, the unit is set here at once and then reported,
                    // whether or not the embedding screen sends it back.
                    setUnidadeId(e.target.value);
                    onUnidadeIdChange?.(e.target.value);
                  }}
                >
                  {!unidadeId && <option value="">Selecione...</option>}
                  {unidadeId && !unidades.some((u) => u.id === unidadeId) && <option value={unidadeId}>Unidade selecionada</option>}
                  {unidades.map((u) => (
                    <option key={u.id} value={u.id}>
                      {u.nome}
                    </option>
                  ))}
                </select>
              </Campo>
              <Campo rotulo="Data início" htmlFor="rpp-inicio">
                <Input
                  id="rpp-inicio"
                  type="date"
                  value={dataInicio}
                  onChange={(e) => mudarData(e.target.value, externalDataInicio, setDataInicio, onDataInicioChange)}
                />
              </Campo>
              <Campo rotulo="Data fim" htmlFor="rpp-fim">
                <Input
                  id="rpp-fim"
                  type="date"
                  value={dataFim}
                  onChange={(e) => mudarData(e.target.value, externalDataFim, setDataFim, onDataFimChange)}
                />
              </Campo>
            </div>
          </section>

          <section className="space-y-2">
            <h3 className="text-sm font-medium">2. Quem entra no relatório</h3>
            <div className="grid gap-3 sm:grid-cols-2 lg:grid-cols-4">
              {modo === 'profissional' ? (
                <Campo rotulo="Profissional">
                  <BuscaSelect value={profissionalId} onChange={setProfissionalId} options={profissionais} placeholder="Buscar e selecionar profissional..." size="sm" aria-label="Profissional" />
                  {profissionalId && <LinkLimpar onClick={() => setProfissionalId('')}>limpar profissional</LinkLimpar>}
                </Campo>
              ) : (
                <Campo rotulo="Paciente">
                  <BuscaSelect
                    value={pacienteId}
                    onChange={setPacienteId}
                    options={pacientes}
                    placeholder="Buscar paciente por nome, CPF ou CNS..."
                    size="sm"
                    onQueryChange={setBuscaPaciente}
                    disableClientFilter
                    aria-label="Paciente"
                  />
                  {pacienteId && <LinkLimpar onClick={() => setPacienteId('')}>limpar paciente</LinkLimpar>}
                </Campo>
              )}
              <Campo rotulo="Procedimento">
                <BuscaSelect
                  value={procedimento}
                  onChange={setProcedimento}
                  options={procedimentos}
                  placeholder={unidadeId && procedimentos.length === 0 ? 'Nenhum procedimento vinculado' : 'Buscar procedimento da unidade...'}
                  size="sm"
                  aria-label="Procedimento"
                />
                {procedimento && <LinkLimpar onClick={() => setProcedimento('')}>limpar procedimento</LinkLimpar>}
              </Campo>
              <Campo rotulo="Status">
                <SeletorStatus value={status} onChange={setStatus} />
              </Campo>
              <label className="flex items-center gap-2 self-end pb-2 text-sm">
                <Checkbox checked={apenasPendentes} onCheckedChange={(c) => setApenasPendentes(c === true)} aria-label="Apenas pendências" />
                Apenas pendências
              </label>
            </div>
          </section>

          <section className="space-y-2">
            <button type="button" className="flex items-center gap-1 text-sm font-medium" aria-expanded={refinoAberto} onClick={() => setRefinoAberto((a) => !a)}>
              {refinoAberto ? <ChevronDown className="size-4" aria-hidden /> : <ChevronRight className="size-4" aria-hidden />}
              3. Refinar a tabela (opcional)
            </button>
            {refinoAberto && (
              <div className="grid gap-3 sm:grid-cols-2 lg:grid-cols-4">
                <Campo rotulo="Hora (de)" htmlFor="rpp-hora-de">
                  <Input id="rpp-hora-de" type="time" value={refino.horaDe} onChange={mudarRefino('horaDe')} />
                </Campo>
                <Campo rotulo="Hora (até)" htmlFor="rpp-hora-ate">
                  <Input id="rpp-hora-ate" type="time" value={refino.horaAte} onChange={mudarRefino('horaAte')} />
                </Campo>
                <Campo rotulo="Duração mín. (min)" htmlFor="rpp-duracao">
                  <Input id="rpp-duracao" type="number" min={0} placeholder="ex.: 30" value={refino.duracaoMin} onChange={mudarRefino('duracaoMin')} />
                </Campo>
                <Campo rotulo="Profissional (contém)" htmlFor="rpp-prof-contem">
                  <Input id="rpp-prof-contem" placeholder="Nome..." value={refino.profissional} onChange={mudarRefino('profissional')} />
                </Campo>
                <Campo rotulo="Paciente (contém)" htmlFor="rpp-pac-contem">
                  <Input id="rpp-pac-contem" placeholder="Nome..." value={refino.paciente} onChange={mudarRefino('paciente')} />
                </Campo>
                <Campo rotulo="Procedimento (contém)" htmlFor="rpp-proc-contem">
                  <Input id="rpp-proc-contem" placeholder="Código ou descrição..." value={refino.procedimento} onChange={mudarRefino('procedimento')} />
                </Campo>
                <Campo rotulo="Evolução" htmlFor="rpp-evolucao">
                  <select id="rpp-evolucao" className={selectNativoClasses} value={refino.evolucao} onChange={mudarRefino('evolucao')}>
                    <option value="todos">Todos</option>
                    <option value="sim">Com evolução</option>
                    <option value="nao">Sem evolução</option>
                  </select>
                </Campo>
                <Campo rotulo="Assinatura" htmlFor="rpp-assinatura">
                  <select id="rpp-assinatura" className={selectNativoClasses} value={refino.assinatura} onChange={mudarRefino('assinatura')}>
                    <option value="todos">Todos</option>
                    <option value="assinado">Assinado</option>
                    <option value="pendente">Pendente</option>
                    <option value="na">Não se aplica</option>
                  </select>
                </Campo>
              </div>
            )}
          </section>
        </CardContent>
      </Card>

      <div className="space-y-1">
        <div className="flex flex-wrap items-end gap-2">
          <Button
            type="button"
            disabled={gerando}
            onClick={() => {
              // The embedding screen is told before the request starts.
              onGenerate?.();
              // A click within 400 ms of a filter change would otherwise ask twice for the same
              // report, once now and once when the wait ends.
              if (timerGeracao.current) clearTimeout(timerGeracao.current);
              timerGeracao.current = null;
              gerar();
            }}
          >
            {gerando && <Loader2 className="size-4 animate-spin" aria-hidden />}
            Gerar relatório
          </Button>
          {extraToolbar}
          <div className="ml-auto w-48 space-y-1">
            <Label htmlFor="rpp-agrupar" className="text-xs">
              Agrupar por
            </Label>
            <select id="rpp-agrupar" className={selectNativoClasses} value={agrupamento} onChange={(e) => setAgrupamento(e.target.value as Agrupamento)}>
              {AGRUPAMENTOS.map(([valor, rotulo]) => (
                <option key={valor} value={valor}>
                  {rotulo}
                </option>
              ))}
            </select>
          </div>
        </div>
        <p className="text-xs text-muted-foreground">Gere o relatório primeiro; o botão de download fica ativo depois que os dados aparecem.</p>
      </div>

      {linhas.length > 0 && (
        <>
          <div className="grid grid-cols-2 gap-2 sm:grid-cols-4 lg:grid-cols-7">
            <KpiCard label="Total" value={kpis.total} />
            <KpiCard label="Atendidos" value={kpis.atendidos} tone="ok" />
            <KpiCard label="Pendências" value={kpis.pendencias} tone={kpis.pendencias > 0 ? 'warn' : undefined} />
            <KpiCard label="Faltas" value={kpis.faltas} />
            <KpiCard label="Pacientes distintos" value={kpis.pacientes} />
            <KpiCard label="Profissionais distintos" value={kpis.profissionais} />
            <KpiCard label="Horas atendidas" value={formatarDuracao(kpis.minutosAtendidos)} />
          </div>

          {agrupamento !== 'nenhum' && grupos.length > 0 && (
            <Card data-testid="resumo-grupos">
              <CardHeader>
                <CardTitle className="text-base">
                  Resumo por {TITULO_GRUPO[agrupamento][0]} ({grupos.length})
                </CardTitle>
              </CardHeader>
              <CardContent className="overflow-x-auto">
                <table className="w-full text-sm">
                  <thead className="text-left text-xs text-muted-foreground">
                    <tr>
                      <th className="p-2">{TITULO_GRUPO[agrupamento][1]}</th>
                      <th className="p-2 text-right">Total</th>
                      <th className="p-2 text-right">Atendidos</th>
                      <th className="p-2 text-right">Pendências</th>
                      <th className="p-2 text-right">Horas</th>
                    </tr>
                  </thead>
                  <tbody>
                    {grupos.map((g) => {
                      // Only names of people are reformatted; procedure and day labels are shown
                      // as grouped. The click on a professional passes g.rotulo and not this text,
                      // because the dialog finds the rows of someone without an id by the exact
                      // name.
                      const rotulo = agrupamento === 'profissional' || agrupamento === 'paciente' ? formatarNomePessoa(g.rotulo) : g.rotulo;
                      return (
                        <tr key={g.chave} className="border-t">
                          <td className="p-2">
                            {agrupamento === 'profissional' ? (
                              <button type="button" className="text-left text-primary hover:underline" onClick={() => abrirResumo(g.id, g.rotulo)}>
                                {rotulo}
                              </button>
                            ) : (
                              rotulo
                            )}
                          </td>
                          <td className="p-2 text-right">{g.total}</td>
                          <td className="p-2 text-right">{g.atendidos}</td>
                          <td className={cn('p-2 text-right', g.pendentes > 0 && 'font-medium text-red-600 dark:text-red-400')}>{g.pendentes}</td>
                          <td className="p-2 text-right">{g.minutos > 0 ? formatarDuracao(g.minutos) : '—'}</td>
                        </tr>
                      );
                    })}
                  </tbody>
                </table>
              </CardContent>
            </Card>
          )}

          <Registros refinadas={refinadas} total={linhas.length} abrirResumo={abrirResumo} />
        </>
      )}

      <ResumoProfissionalDialog
        open={resumo !== null}
        onOpenChange={(aberto) => !aberto && setResumo(null)}
        profissionalId={resumo?.id ?? null}
        profissionalNome={resumo?.nome ?? ''}
        linhas={refinadas}
        periodoLabel={periodoLabel}
      />
    </div>
  );
}

/**
 * Shown beside a picker only while it has a value. Its handlers set that value to an empty string,
 * which the request sends as null.
 */
function LinkLimpar({ onClick, children }: { onClick: () => void; children: ReactNode }) {
  return (
    <button type="button" className="text-xs text-primary hover:underline" onClick={onClick}>
      {children}
    </button>
  );
}

/**
 * Shows the formatted name but hands over the one stored in the row, together with an id that may
 * be null. The dialog needs the stored spelling to match rows when there is no id.
 */
function BotaoProfissional({ linha, abrir }: { linha: LinhaRelatorioProfPac; abrir: (id: string | null, nome: string) => void }) {
  return (
    <button type="button" className="text-left text-primary hover:underline" onClick={() => abrir(linha.profissional_id, linha.profissional_nome)}>
      {formatarNomePessoa(linha.profissional_nome)}
    </button>
  );
}

/**
 * Links to the patient's page only when the row has an id, since the route cannot be built without
 * one; otherwise the name is plain text.
 */
function NomePaciente({ linha }: { linha: LinhaRelatorioProfPac }) {
  const nome = formatarNomePessoa(linha.paciente_nome);
  return linha.paciente_id ? (
    <Link to="/pacientes/$id" params={{ id: linha.paciente_id }} className="hover:underline">
      {nome}
    </Link>
  ) : (
    <>{nome}</>
  );
}

// The records can run to thousands of rows: they are drawn again only when they change, not on
// every change of the screen around them.
const Registros = memo(function Registros({ refinadas, total, abrirResumo }: { refinadas: LinhaRelatorioProfPac[]; total: number; abrirResumo: (id: string | null, nome: string) => void }) {
  // One element for both layouts below. The table and the cards are both rendered, and the style
  // classes show one or the other by screen width, so each row is in the page twice and a column
  // added to one layout needs its counterpart in the other.
  const vazio = <p className="p-3 text-center text-sm text-muted-foreground">Nenhum registro para os filtros aplicados.</p>;
  // The title shows both counts only when the refinement hides rows: 12 of 30 reads "Registros (12
  // / 30)", while all 30 read "Registros (30)".
  return (
    <Card data-testid="registros">
      <CardHeader>
        <CardTitle className="text-base">
          Registros ({refinadas.length}
          {refinadas.length !== total ? ` / ${total}` : ''})
        </CardTitle>
      </CardHeader>
      <CardContent>
        <div className="hidden overflow-x-auto md:block" data-testid="registros-tabela">
          {refinadas.length === 0 ? (
            vazio
          ) : (
            <table className="w-full text-sm">
              <thead className="text-left text-xs text-muted-foreground">
                <tr>
                  <th className="p-2">Data</th>
                  <th className="p-2">Hora</th>
                  <th className="p-2">Dur.</th>
                  <th className="p-2">Profissional</th>
                  <th className="p-2">Paciente</th>
                  <th className="p-2">Procedimento</th>
                  <th className="p-2">Status</th>
                  <th className="p-2">Evolução</th>
                  <th className="p-2">Assinatura</th>
                </tr>
              </thead>
              <tbody>
                {refinadas.map((l) => (
                  <tr key={l.agendamento_id} className="border-t">
                    <td className="p-2 whitespace-nowrap">{formatarData(l.data)}</td>
                    <td className="p-2">{l.hora ?? '—'}</td>
                    <td className="p-2 whitespace-nowrap">{l.duracao_min ? `${l.duracao_min}min` : '—'}</td>
                    <td className="p-2">
                      <BotaoProfissional linha={l} abrir={abrirResumo} />
                    </td>
                    <td className="p-2">
                      <NomePaciente linha={l} />
                    </td>
                    <td className="p-2" title={l.procedimento_descricao ?? undefined}>
                      {l.procedimento_codigo ? `${l.procedimento_codigo}${l.procedimento_descricao ? ` — ${cortarTexto(l.procedimento_descricao, 40)}` : ''}` : '—'}
                    </td>
                    <td className="p-2">
                      <BadgeStatus status={l.status} />
                    </td>
                    <td className="p-2">{l.tem_evolucao ? 'Sim' : 'Não'}</td>
                    <td className="p-2">
                      <BadgeAssinatura linha={l} />
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          )}
        </div>
        <div className="space-y-2 md:hidden" data-testid="registros-cartoes">
          {refinadas.length === 0
            ? vazio
            : refinadas.map((l) => (
                <div key={l.agendamento_id} className="space-y-1 rounded-md border p-3 text-sm">
                  <div className="flex items-center justify-between gap-2">
                    <span>
                      {formatarData(l.data)} {l.hora ?? '—'}
                      {l.duracao_min ? ` · ${l.duracao_min}min` : ''}
                    </span>
                    <BadgeStatus status={l.status} />
                  </div>
                  <p>
                    <span className="text-muted-foreground">Profissional: </span>
                    <BotaoProfissional linha={l} abrir={abrirResumo} />
                  </p>
                  <p>
                    <span className="text-muted-foreground">Paciente: </span>
                    <NomePaciente linha={l} />
                  </p>
                  {l.procedimento_codigo && (
                    <p>
                      <span className="text-muted-foreground">Proced.: </span>
                      {l.procedimento_codigo}
                      {l.procedimento_descricao ? ` — ${cortarTexto(l.procedimento_descricao, 60)}` : ''}
                    </p>
                  )}
                  <p>
                    <span className="text-muted-foreground">Evolução: </span>
                    {l.tem_evolucao ? 'Sim' : 'Não'}
                  </p>
                  <p className="flex items-center gap-1">
                    <span className="text-muted-foreground">Assinatura: </span>
                    <BadgeAssinatura linha={l} />
                  </p>
                </div>
              ))}
        </div>
      </CardContent>
    </Card>
  );
});
