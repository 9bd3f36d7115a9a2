// The general report's state and what its dialogs and exports read of it: the period and its
// previous period, the competence, the scope, the summaries shown, the units, the indicators,
// the totals, the SIGTAP descriptions, the professional names and the busy flag.
import { useEffect, useMemo, useRef, useState } from 'react';
import { dataLocalIso } from '../../comum/datas';
import { useAuth } from '../../nucleo/sessao/use-auth';
import { toast } from '../../ui';
import { calcularIndicadores, totaisDosResumos, type IndicadoresUnidade, type ResumoGeralUnidade, type TotaisRelatorioGeral } from './indicadores';
import { relatorioGeralUnidades, useAtendimentosRelatorio, usePacientesRelatorio, useProcedimentosRelatorio, useUnidadesRelatorio, type UnidadeRelatorio } from './leituras';
import type { DadosPlanilhaProducao } from './producao-modalidade';
import { competenciaDoPeriodo, mudarFim, mudarInicio, periodoAnterior, primeiroDiaDoMes, type Periodo } from './periodo';

export const TODAS = 'todas';
const PAPEIS_FATURAMENTO = new Set(['fundacao', 'diretor', 'recepcionista']);

export interface OperacoesRelatorioGeral {
  hoje: string;
  periodo: Periodo;
  anterior: Periodo;
  competencia: string | null;
  escopo: string;
  fundacao: boolean;
  faturamento: boolean;
  resumos: ResumoGeralUnidade[];
  unidadesPorId: ReadonlyMap<string, UnidadeRelatorio>;
  indicadores: ReadonlyMap<string, IndicadoresUnidade>;
  totais: TotaisRelatorioGeral;
  descricoesSigtap: ReadonlyMap<string, string>;
  nomesProfissionais: ReadonlyMap<string, string>;
  ocupado: boolean;
  setOcupado(valor: boolean): void;
  /** Opens the checking dialog with one unit's production sheet (the screen sets it). */
  conferirProducao?(dados: DadosPlanilhaProducao): void;
}

/** A unit's printed name: fantasy name, else corporate name, else the summary's. */
export function nomeDaUnidade(op: Pick<OperacoesRelatorioGeral, 'unidadesPorId'>, unidadeId: string, reserva = ''): string {
  const u = op.unidadesPorId.get(unidadeId);
  return u?.nome_fantasia || u?.razao_social || reserva;
}

export function useRelatorioGeral() {
  const { role, unidadeId } = useAuth();
  const [hoje] = useState(() => dataLocalIso());
  const [periodo, setPeriodo] = useState<Periodo>(() => ({ inicio: primeiroDiaDoMes(hoje), fim: hoje }));
  const [escopo, setEscopo] = useState(TODAS);
  const [recebidos, setRecebidos] = useState<ResumoGeralUnidade[]>([]);
  const [ocupado, setOcupado] = useState(false);
  const fundacao = role === 'fundacao';

  const unidades = useUnidadesRelatorio(role, unidadeId);
  const listaUnidades = useMemo(() => unidades.data ?? [], [unidades.data]);
  // The foundation starts on the embedded report's choice, the first unit of its "Unidade" select,
  // which it reports. This list is in another order: taking its first unit as well made the start
  // depend on which of the two reads answered first, and a reload could open on another unit.
  useEffect(() => {
    if (!fundacao && escopo === TODAS && listaUnidades.length > 0) setEscopo(listaUnidades[0].id);
  }, [fundacao, escopo, listaUnidades]);

  const anterior = useMemo(() => periodoAnterior(periodo), [periodo]);
  const competencia = useMemo(() => competenciaDoPeriodo(periodo), [periodo]);
  const ativo = recebidos.length > 0;
  const atendimentos = useAtendimentosRelatorio(ativo, anterior.inicio, periodo.fim, role, unidadeId);
  const pacientes = usePacientesRelatorio(ativo, anterior.inicio, periodo.fim, role, unidadeId);
  const procedimentos = useProcedimentosRelatorio(ativo);

  const resumos = useMemo(() => (escopo === TODAS ? recebidos : recebidos.filter((r) => r.unidade_id === escopo)), [recebidos, escopo]);
  const unidadesPorId = useMemo(() => new Map(listaUnidades.map((u) => [u.id, u])), [listaUnidades]);
  const indicadores = useMemo(
    () =>
      calcularIndicadores(
        listaUnidades.map((u) => u.id),
        atendimentos.data ?? [],
        pacientes.data ?? [],
        periodo,
        anterior,
        competencia,
      ),
    [listaUnidades, atendimentos.data, pacientes.data, periodo, anterior, competencia],
  );
  const totais = useMemo(() => totaisDosResumos(resumos, indicadores), [resumos, indicadores]);
  const descricoesSigtap = useMemo(() => new Map((procedimentos.data ?? []).map((p) => [p.codigo, p.descricao ?? ''])), [procedimentos.data]);
  const nomesProfissionais = useMemo(() => new Map(resumos.flatMap((r) => r.por_profissional.map((p) => [p.profissional_id, p.profissional_nome] as const))), [resumos]);

  // Only the latest request's answer replaces the summaries.
  const sequencia = useRef(0);
  function gerar() {
    const numero = ++sequencia.current;
    const unidade = fundacao ? (escopo === TODAS ? null : escopo) : unidadeId;
    relatorioGeralUnidades({ data: { data_inicio: periodo.inicio, data_fim: periodo.fim, ...(unidade ? { unidade_id: unidade } : {}) } }).then(
      (lista) => {
        if (numero !== sequencia.current) return;
        setRecebidos(lista);
      },
      (erro: unknown) => {
        if (numero !== sequencia.current) return;
        toast.error(erro instanceof Error ? erro.message : 'Falha ao gerar relatório');
      },
    );
  }
  useEffect(
    () => () => {
      sequencia.current++;
    },
    [],
  );

  const operacoes: OperacoesRelatorioGeral = {
    hoje,
    periodo,
    anterior,
    competencia,
    escopo,
    fundacao,
    faturamento: role !== null && PAPEIS_FATURAMENTO.has(role),
    resumos,
    unidadesPorId,
    indicadores,
    totais,
    descricoesSigtap,
    nomesProfissionais,
    ocupado,
    setOcupado,
  };
  return {
    operacoes,
    gerar,
    mudarInicio: (valor: string) => setPeriodo((p) => mudarInicio(p, valor, hoje)),
    mudarFim: (valor: string) => setPeriodo((p) => mudarFim(p, valor, hoje)),
    setEscopo,
  };
}
