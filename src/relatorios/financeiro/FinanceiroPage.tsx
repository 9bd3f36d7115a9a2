// "/financeiro": the SUS value of a period's production as the server consolidates it, per unit,
// professional and procedure, with the clinics' incentive percentages, the SIGTAP values and the
// FAT-001S analytic report as further tabs.
import { keepPreviousData, useQuery, useQueryClient } from '@tanstack/react-query';
import { Download } from 'lucide-react';
import { Suspense, useState, type ReactNode } from 'react';
import { lazyRecarregavel } from '../../plataforma/lazy-recarregavel';
import { baixarConteudo } from '../../bpa/bpa-exibicao';
import { TIPO_CSV } from '../../bpa/bpa-csv';
import { BuscaSelect } from '../../comum/BuscaSelect';
import { obterHojeIso } from '../../comum/datas';
import { emOrdemDasLinhas } from '../../comum/escritas-em-ordem';
import { formatarMoeda } from '../../comum/numeros';
import { PeriodoPicker } from '../../comum/PeriodoPicker';
import { SubNav } from '../../nucleo/navegacao/SubNav';
import { useAuth } from '../../nucleo/sessao/use-auth';
import { useAtualizarCache } from '../../offline/use-atualizar-cache';
import { Button, Card, CardContent, Tabs, TabsContent, TabsList, TabsTrigger, cn, toast } from '../../ui';
import { EditorPercentualIncentivo } from './EditorPercentualIncentivo';
import { csvProcedimentos, csvProfissionais, csvUnidades, incentivoEstimado, linhasPorUnidade } from './financeiro';
import { carregarFinanceiroConsolidado, listarProfissionaisFinanceiro, salvarPercentualIncentivo, type FinanceiroConsolidado, type SituacaoFinanceiro } from './servidor-financeiro';
import { TabelaValoresSigtap } from './TabelaValoresSigtap';

/**
 * The report's code is a separate import, fetched when the component is first drawn. Until it
 * arrives, the Suspense around its tab shows "Carregando…".
 */
const RelatorioFat001sAnalitico = lazyRecarregavel(() => import('./RelatorioFat001sAnalitico'));

/**
 * This order sets both the filter buttons and the three summary cards. The first item of each pair
 * is also the value sent to the server and the key looked up in `resumo`, so it cannot be renamed
 * here alone.
 */
const SITUACOES: [SituacaoFinanceiro, string][] = [
  ['concluidos', 'Concluídos'],
  ['faltas', 'Faltas'],
  ['pendentes', 'Pendentes'],
];
/**
 * Groups thousands in the Brazilian way: 1234 is shown as "1.234".
 */
const quantidade = (n: number) => n.toLocaleString('pt-BR');
/**
 * Upper case for display only, accents kept: "São João" becomes "SÃO JOÃO". The stored names, and
 * those handed to the CSV builders, are not changed.
 */
const maiusculas = (t: string) => t.toLocaleUpperCase('pt-BR');

/**
 * Puts both layouts in the document and lets the `md` breakpoint hide one of them. Anything with
 * state that is passed in both `linhas` and `cartoes`, such as a percentage editor, therefore
 * exists twice, each copy with its own typed text. The notice cell spans 8 columns, more than the
 * widest table here, which has 6.
 */
function TabelaOuCartoes({ carregando, vazia, cabecalho, linhas, cartoes }: { carregando: boolean; vazia: boolean; cabecalho: ReactNode; linhas: ReactNode; cartoes: ReactNode }) {
  // Loading is tested before emptiness, because a list that has not arrived yet is empty too and
  // would otherwise read "Sem dados.". A null notice means the rows are drawn.
  const aviso = carregando ? 'Carregando…' : vazia ? 'Sem dados.' : null;
  return (
    <>
      <div className="hidden overflow-x-auto rounded-lg border md:block">
        <table className="w-full text-sm">
          <thead className="bg-muted/50 text-left text-xs">{cabecalho}</thead>
          <tbody>
            {aviso ? (
              <tr>
                <td colSpan={8} className="p-3 text-center text-muted-foreground">
                  {aviso}
                </td>
              </tr>
            ) : (
              linhas
            )}
          </tbody>
        </table>
      </div>
      <div className="space-y-2 md:hidden">{aviso ? <p className="text-center text-sm text-muted-foreground">{aviso}</p> : cartoes}</div>
    </>
  );
}

function BotaoCsv({ onClick }: { onClick: () => void }) {
  return (
    <Button type="button" variant="outline" size="sm" onClick={onClick}>
      <Download className="size-4" aria-hidden /> Exportar CSV
    </Button>
  );
}

/**
 * Checks the role before TelaFinanceiro is drawn, so for other roles none of its queries start.
 * Keeping the screen in a component of its own also keeps its hooks out of the way of this early
 * return, as React needs the same hooks on every render.
 */
export function FinanceiroPage() {
  const { role } = useAuth();
  if (role !== 'fundacao' && role !== 'diretor') {
    return (
      <div className="mx-auto max-w-xl p-6">
        <Card>
          <CardContent className="p-6 text-center">Acesso restrito a Fundação e Diretor de Unidade.</CardContent>
        </Card>
      </div>
    );
  }
  // Past the check above the role is one of two, so `fundacao` being false means a director.
  return <TelaFinanceiro fundacao={role === 'fundacao'} />;
}

/**
 * The filters live here as state and together form the key of one consolidated query. The total,
 * the summary cards, the unit chips and the first four tabs are all drawn from that one answer, so
 * they agree with each other. Saving a percentage marks that answer as stale, and the refetched
 * one brings the new incentive amounts to every place that shows them.
 */
function TelaFinanceiro({ fundacao }: { fundacao: boolean }) {
  const queryClient = useQueryClient();
  // Worked out again on each render, but the two states below use it only as their starting value,
  // so a period already chosen does not move when the day changes.
  const hoje = obterHojeIso();
  // Starts at the first of the current month: the first eight characters of the ISO day end in its
  // second hyphen, so a day ending in -05-17 gives one ending in -05-01.
  const [dataInicio, setDataInicio] = useState(`${hoje.slice(0, 8)}01`);
  const [dataFim, setDataFim] = useState(hoje);
  const [situacao, setSituacao] = useState<SituacaoFinanceiro>('concluidos');
  // An empty list means all units, not none. The queries below leave `unidade_ids` out in that
  // case instead of sending an empty list.
  const [unidades, setUnidades] = useState<string[]>([]);
  // The empty string stands for all professionals. A chosen id is wrapped in a list of one for the
  // server, which takes `profissional_ids`.
  const [profissional, setProfissional] = useState('');
  // Takes the same leading key as the consolidated query. The list of professionals has a
  // different key and is not named in this refresh.
  const { atualizar, loading: atualizando } = useAtualizarCache(['financeiro-cons'], { toastMsg: 'Cache atualizado' });

  // Every filter the request uses must also be in the key, or changing it would show the figures
  // cached for another choice. With keepPreviousData the last figures stay on screen while a new
  // combination loads, so the tables do not fall back to "Carregando…" at each click.
  const consolidado = useQuery({
    queryKey: ['financeiro-cons', dataInicio, dataFim, unidades, situacao, profissional],
    // Optional filters are spread in only when set, so an unset one is absent from the request.
    queryFn: () =>
      carregarFinanceiroConsolidado({
        data: { data_inicio: dataInicio, data_fim: dataFim, situacao, ...(unidades.length ? { unidade_ids: unidades } : {}), ...(profissional ? { profissional_ids: [profissional] } : {}) },
      }),
    placeholderData: keepPreviousData,
  });
  // Follows the chosen units but not the period or the situation, so changing those does not ask
  // for the names again. An answer counts as fresh for five minutes.
  const profissionais = useQuery({
    queryKey: ['financeiro-profs', unidades],
    queryFn: () => listarProfissionaisFinanceiro({ data: unidades.length ? { unidade_ids: unidades } : {} }),
    staleTime: 5 * 60_000,
  });
  // A failed refetch can leave the older answer in `data`. It is dropped here so that figures from
  // before the failure do not pass for current ones; the totals then show as zero and the lists as
  // empty.
  const c: FinanceiroConsolidado | undefined = consolidado.isError ? undefined : consolidado.data;
  // True only while there is nothing to show at all, neither an answer, a kept earlier one nor an
  // error. In practice that is the first load, not each change of filter.
  const carregando = consolidado.isPending;
  // The units the server reports as within this user's reach. The chip card is drawn only when
  // there is more than one, as there is nothing to choose from a single unit.
  const escopo = c?.unidades_escopo ?? [];
  // Takes the selection as well as the answer, and feeds the table, the cards and the CSV of "Por
  // Unidade" alike, so the export holds the same units as the screen.
  const porUnidade = linhasPorUnidade(c, unidades);
  // Takes the name and content pair as the CSV builders return it, so each export button only has
  // to choose its builder and rows.
  const baixar = ({ nome, conteudo }: { nome: string; conteudo: string }) => baixarConteudo(nome, conteudo, TIPO_CSV);

  // Passed to the editors as onSave. It catches its own errors, so the editor sees a normal end
  // either way and leaves the number it sent in the box. After a failed save that number still
  // differs from the stored one, which keeps the button active for another try.
  async function salvarPercentual(unidadeId: string, percentual: number) {
    try {
      // Two editors show each unit's percentage ("Por Unidade" and "Incentivo"): a save still on its
      // way from one must not land after a newer one from the other.
      await emOrdemDasLinhas([`unidades:${unidadeId}:percentual_incentivo`], () => salvarPercentualIncentivo({ data: { unidade_id: unidadeId, percentual } }));
      toast.success('Percentual atualizado');
      // The key is a prefix, so the cached answers for every combination of filters become stale,
      // not just the one on screen. Awaiting it keeps the editor in its saving state until the new
      // percentage has been read back; otherwise its button would light up again for a moment
      // against the old value.
      await queryClient.invalidateQueries({ queryKey: ['financeiro-cons'] });
    } catch (e) {
      // Something thrown need not be an Error, so other values are turned into text for the
      // description.
      toast.error('Erro ao salvar %', { description: e instanceof Error ? e.message : String(e) });
    }
  }

  const resumo = c?.resumo;
  // Narrowed to the chosen units, or the whole scope when none is chosen. It starts from the scope
  // and not from the production rows, so a clinic with no production still has a line where its
  // percentage can be seen or set.
  const linhasIncentivo = (unidades.length ? escopo.filter((u) => unidades.includes(u.id)) : escopo).map((u) => {
    // Read from the server's separate figure for concluded work, not from the rows of the chosen
    // situation. Picking "Faltas" or "Pendentes" therefore does not turn this tab's base into
    // missed or pending visits. A unit missing from the map counts as 0.
    const producao = c?.concluido_por_unidade[u.id] ?? 0;
    return { ...u, producao, receber: incentivoEstimado(producao, u.percentual_incentivo) };
  });
  // The server's answer decides this, not the role. The `!!` turns a missing answer into false, so
  // percentages are read-only until the first answer has come.
  const podeEditar = !!c?.escopo.pode_editar_incentivo;
  // Called once for the table and once for the cards, so each unit gets two independent editors.
  // The key ties an editor to its unit: it sets its text only when first drawn, and reusing it for
  // another unit would show the wrong number. Without edit rights a missing percentage reads
  // "0.00%" and 12.5 reads "12.50%".
  const percentualIncentivo = (u: { id: string; nome: string; percentual_incentivo: number | null }) =>
    podeEditar ? (
      <EditorPercentualIncentivo key={u.id} value={u.percentual_incentivo} rotulo={`% incentivo de ${u.nome}`} onSave={(p) => salvarPercentual(u.id, p)} />
    ) : (
      <span>{(u.percentual_incentivo ?? 0).toFixed(2)}%</span>
    );

  // The period, situation, professional and unit filters sit inside Tabs but outside any single
  // tab, so they stay in place when the tab changes. The starting tab is "profissional" because
  // both roles have it. "Atualizar" refetches only after the cache refresh has finished, and a
  // failure in that chain is swallowed by its catch. In "Por Profissional" the row index is part
  // of the key because the same professional, CBO and unit name may repeat. The incentive tab
  // passes false for both `carregando` and `vazia`, as it shows its own message when there are no
  // units.
  return (
    <div className="space-y-4 pb-10">
      {fundacao && (
        <SubNav
          items={[
            { to: '/financeiro', label: 'Financeiro / Valores SUS' },
            { to: '/relatorios/boletim-captacoes', label: 'Boletim de Captações (SUS)' },
          ]}
          backTo="/dashboard"
        />
      )}
      <div className="mx-auto max-w-7xl space-y-4 px-4">
        <header className="space-y-1">
          <h1 className="text-xl font-semibold">{fundacao ? 'Financeiro / Valores SUS' : 'Financeiro'}</h1>
          <p className="text-sm text-muted-foreground">{fundacao ? 'Consolidado, incentivo, analítico (FAT-001S) e tabela SIGTAP' : 'Procedimentos, profissionais e incentivo da sua unidade'}</p>
        </header>

        <Tabs defaultValue="profissional">
          <TabsList className="flex-wrap">
            {fundacao && <TabsTrigger value="unidade">Por Unidade</TabsTrigger>}
            <TabsTrigger value="profissional">Por Profissional</TabsTrigger>
            <TabsTrigger value="procedimento">Por Procedimento</TabsTrigger>
            <TabsTrigger value="incentivo">Incentivo</TabsTrigger>
            {fundacao && <TabsTrigger value="analitico">Analítico (FAT-001S)</TabsTrigger>}
            {fundacao && <TabsTrigger value="valores">Tabela de Valores</TabsTrigger>}
          </TabsList>

          <Card className="mt-3">
            <CardContent className="flex flex-wrap items-center gap-3 p-3">
              <PeriodoPicker
                dataInicio={dataInicio}
                dataFim={dataFim}
                align="start"
                onApply={(i, f) => {
                  // React batches these two updates into one render, so the query runs once with
                  // the new period and not first with a new start and the old end.
                  setDataInicio(i);
                  setDataFim(f);
                }}
              />
              <div className="flex rounded-md border" role="group" aria-label="Situação">
                {SITUACOES.map(([valor, rotulo]) => (
                  <Button key={valor} type="button" size="sm" variant={situacao === valor ? 'default' : 'ghost'} aria-pressed={situacao === valor} onClick={() => setSituacao(valor)}>
                    {rotulo}
                  </Button>
                ))}
              </div>
              <div className="w-64">
                <BuscaSelect
                  value={profissional}
                  onChange={setProfissional}
                  options={(profissionais.data?.rows ?? []).map((p) => ({ value: p.id, label: p.nome }))}
                  placeholder="Todos os profissionais"
                  size="sm"
                />
              </div>
              {profissional && (
                <Button type="button" size="sm" variant="ghost" onClick={() => setProfissional('')}>
                  Limpar profissional
                </Button>
              )}
              <Button
                type="button"
                size="sm"
                variant="outline"
                disabled={carregando || atualizando}
                onClick={() =>
                  void atualizar()
                    .then(() => consolidado.refetch())
                    .catch(() => undefined)
                }
              >
                {carregando || atualizando ? 'Atualizando…' : 'Atualizar'}
              </Button>
              <span className="ml-auto text-sm">
                Total no período: <b data-testid="financeiro-total">{formatarMoeda(c?.total ?? 0)}</b>
              </span>
            </CardContent>
          </Card>

          <div className="mt-3 grid gap-3 sm:grid-cols-3">
            {SITUACOES.map(([valor, rotulo]) => (
              <div key={valor} className="rounded-lg border p-3" data-testid={`resumo-${valor}`}>
                <p className="text-xs font-medium uppercase text-muted-foreground">{rotulo}</p>
                <p className="text-sm">{resumo?.[valor].registros ?? 0} reg.</p>
                <p className="text-lg font-semibold">{formatarMoeda(resumo?.[valor].valor ?? 0)}</p>
              </div>
            ))}
          </div>

          {escopo.length > 1 && (
            <Card className="mt-3">
              <CardContent className="space-y-2 p-3">
                <div className="flex flex-wrap items-center gap-2">
                  <p className="text-sm font-medium">{unidades.length ? `Unidades (${unidades.length} selecionada(s))` : 'Unidades (todas)'}</p>
                  <Button type="button" size="sm" variant={unidades.length ? 'outline' : 'default'} onClick={() => setUnidades([])}>
                    Todas
                  </Button>
                  <Button type="button" size="sm" variant="outline" onClick={() => setUnidades(escopo.map((u) => u.id))}>
                    Selecionar todas
                  </Button>
                  <Button type="button" size="sm" variant="outline" onClick={() => setUnidades([])}>
                    Limpar
                  </Button>
                </div>
                <div className="flex flex-wrap gap-2">
                  {escopo.map((u) => {
                    // Decides both the look of the chip and what a click does: a marked unit is
                    // taken out, an unmarked one is added at the end. Unmarking the only chosen
                    // unit leaves an empty list, which means all units again.
                    const marcada = unidades.includes(u.id);
                    // The updater works on the latest list, so quick clicks on different chips do
                    // not undo one another. The list keeps the order of the clicks, and that order
                    // is part of the query key: the same two units picked in reverse are cached as
                    // a separate answer. "Selecionar todas" fills the list with every id, while
                    // "Todas" and "Limpar" empty it.
                    return (
                      <button
                        key={u.id}
                        type="button"
                        aria-pressed={marcada}
                        className={cn('rounded-full border px-3 py-1 text-xs', marcada ? 'border-primary bg-primary text-primary-foreground' : 'hover:bg-accent')}
                        onClick={() => setUnidades((l) => (marcada ? l.filter((x) => x !== u.id) : [...l, u.id]))}
                      >
                        {maiusculas(u.nome)}
                      </button>
                    );
                  })}
                </div>
              </CardContent>
            </Card>
          )}

          {fundacao && (
            <TabsContent value="unidade" className="space-y-3">
              <BotaoCsv onClick={() => baixar(csvUnidades(porUnidade, dataInicio, dataFim))} />
              <TabelaOuCartoes
                carregando={carregando}
                vazia={porUnidade.length === 0}
                cabecalho={
                  <tr>
                    <th className="p-2">UNIDADE</th>
                    <th className="p-2 text-right">ATENDIMENTOS</th>
                    <th className="p-2 text-right">QTD</th>
                    <th className="p-2 text-right">VALOR TOTAL</th>
                    <th className="p-2">% INCENTIVO</th>
                    <th className="p-2 text-right">INCENTIVO EST.</th>
                  </tr>
                }
                linhas={porUnidade.map((l) => (
                  <tr key={l.unidade_id} className="border-t" data-testid="financeiro-unidade">
                    <td className="p-2">{maiusculas(l.unidade_nome)}</td>
                    <td className="p-2 text-right">{quantidade(l.atendimentos)}</td>
                    <td className="p-2 text-right">{quantidade(l.quantidade)}</td>
                    <td className="p-2 text-right">{formatarMoeda(l.valor_total)}</td>
                    <td className="p-2">
                      <EditorPercentualIncentivo key={l.unidade_id} value={l.percentual_incentivo} rotulo={`% incentivo de ${l.unidade_nome}`} onSave={(p) => salvarPercentual(l.unidade_id, p)} />
                    </td>
                    <td className="p-2 text-right" data-testid="incentivo-estimado">
                      {formatarMoeda(incentivoEstimado(l.valor_total, l.percentual_incentivo))}
                    </td>
                  </tr>
                ))}
                cartoes={porUnidade.map((l) => (
                  <div key={l.unidade_id} className="space-y-1 rounded-lg border p-3 text-sm">
                    <div className="flex justify-between font-medium">
                      <span>{maiusculas(l.unidade_nome)}</span>
                      <span>{formatarMoeda(l.valor_total)}</span>
                    </div>
                    <p>Atend.: {quantidade(l.atendimentos)}</p>
                    <p>Qtd: {quantidade(l.quantidade)}</p>
                    <p>Incentivo est.: {formatarMoeda(incentivoEstimado(l.valor_total, l.percentual_incentivo))}</p>
                    <div className="flex items-center gap-2">
                      <span>% incentivo</span>
                      <EditorPercentualIncentivo key={l.unidade_id} value={l.percentual_incentivo} rotulo={`% incentivo de ${l.unidade_nome}`} onSave={(p) => salvarPercentual(l.unidade_id, p)} />
                    </div>
                  </div>
                ))}
              />
            </TabsContent>
          )}

          <TabsContent value="profissional" className="space-y-3">
            <BotaoCsv onClick={() => baixar(csvProfissionais(c?.por_profissional ?? [], dataInicio, dataFim))} />
            <TabelaOuCartoes
              carregando={carregando}
              vazia={!c?.por_profissional.length}
              cabecalho={
                <tr>
                  <th className="p-2">PROFISSIONAL</th>
                  <th className="p-2">CBO</th>
                  <th className="p-2">UNIDADE</th>
                  <th className="p-2 text-right">ATEND.</th>
                  <th className="p-2 text-right">QTD</th>
                  <th className="p-2 text-right">VALOR TOTAL</th>
                </tr>
              }
              linhas={(c?.por_profissional ?? []).map((l, i) => (
                <tr key={`${l.profissional_id}-${l.cbo}-${l.unidade_nome}-${i}`} className="border-t">
                  <td className="p-2">{maiusculas(l.profissional_nome)}</td>
                  <td className="p-2">{l.cbo}</td>
                  <td className="p-2">{l.unidade_nome}</td>
                  <td className="p-2 text-right">{quantidade(l.atendimentos)}</td>
                  <td className="p-2 text-right">{quantidade(l.quantidade)}</td>
                  <td className="p-2 text-right">{formatarMoeda(l.valor_total)}</td>
                </tr>
              ))}
              cartoes={(c?.por_profissional ?? []).map((l, i) => (
                <div key={`${l.profissional_id}-${l.cbo}-${i}`} className="space-y-1 rounded-lg border p-3 text-sm">
                  <div className="flex justify-between font-medium">
                    <span>{maiusculas(l.profissional_nome)}</span>
                    <span>{formatarMoeda(l.valor_total)}</span>
                  </div>
                  <p>{l.unidade_nome}</p>
                  <p>CBO: {l.cbo}</p>
                  <p>Atend.: {quantidade(l.atendimentos)}</p>
                  <p>Qtd: {quantidade(l.quantidade)}</p>
                </div>
              ))}
            />
          </TabsContent>

          <TabsContent value="procedimento" className="space-y-3">
            <BotaoCsv onClick={() => baixar(csvProcedimentos(c?.por_procedimento ?? [], dataInicio, dataFim))} />
            <TabelaOuCartoes
              carregando={carregando}
              vazia={!c?.por_procedimento.length}
              cabecalho={
                <tr>
                  <th className="p-2">CÓDIGO</th>
                  <th className="p-2">DESCRIÇÃO</th>
                  <th className="p-2 text-right">ATEND.</th>
                  <th className="p-2 text-right">QTD</th>
                  <th className="p-2 text-right">VALOR UNIT.</th>
                  <th className="p-2 text-right">VALOR TOTAL</th>
                </tr>
              }
              linhas={(c?.por_procedimento ?? []).map((l) => (
                <tr key={l.codigo} className="border-t">
                  <td className="p-2 font-mono">{l.codigo}</td>
                  <td className="p-2">{l.descricao}</td>
                  <td className="p-2 text-right">{quantidade(l.atendimentos)}</td>
                  <td className="p-2 text-right">{quantidade(l.quantidade)}</td>
                  <td className="p-2 text-right">{formatarMoeda(l.valor_unitario)}</td>
                  <td className="p-2 text-right">{formatarMoeda(l.valor_total)}</td>
                </tr>
              ))}
              cartoes={(c?.por_procedimento ?? []).map((l) => (
                <div key={l.codigo} className="space-y-1 rounded-lg border p-3 text-sm">
                  <div className="flex justify-between font-medium">
                    <span className="font-mono">{l.codigo}</span>
                    <span>{formatarMoeda(l.valor_total)}</span>
                  </div>
                  <p>{l.descricao}</p>
                  <p>Atend.: {quantidade(l.atendimentos)}</p>
                  <p>Qtd: {quantidade(l.quantidade)}</p>
                  <p>Unit.: {formatarMoeda(l.valor_unitario)}</p>
                </div>
              ))}
            />
          </TabsContent>

          <TabsContent value="incentivo" className="space-y-3">
            <p className="text-sm text-muted-foreground">
              {podeEditar
                ? 'Defina o percentual de incentivo de cada clínica. O valor é calculado sobre os atendimentos CONCLUÍDOS do período filtrado.'
                : 'Valor de incentivo a receber, calculado sobre os atendimentos CONCLUÍDOS do período filtrado.'}
            </p>
            {linhasIncentivo.length === 0 ? (
              <p className="text-sm text-muted-foreground">Sem unidades.</p>
            ) : (
              <TabelaOuCartoes
                carregando={false}
                vazia={false}
                cabecalho={
                  <tr>
                    <th className="p-2">CLÍNICA</th>
                    <th className="p-2 text-right">PRODUÇÃO CONCLUÍDA</th>
                    <th className="p-2">% INCENTIVO</th>
                    <th className="p-2 text-right">A RECEBER</th>
                  </tr>
                }
                linhas={linhasIncentivo.map((u) => (
                  <tr key={u.id} className="border-t" data-testid="financeiro-incentivo">
                    <td className="p-2">{maiusculas(u.nome)}</td>
                    <td className="p-2 text-right">{formatarMoeda(u.producao)}</td>
                    <td className="p-2">{percentualIncentivo(u)}</td>
                    <td className="p-2 text-right font-semibold text-emerald-700 dark:text-emerald-300">{formatarMoeda(u.receber)}</td>
                  </tr>
                ))}
                cartoes={linhasIncentivo.map((u) => (
                  <div key={u.id} className="space-y-1 rounded-lg border p-3 text-sm">
                    <p className="font-medium">{maiusculas(u.nome)}</p>
                    <p>Produção: {formatarMoeda(u.producao)}</p>
                    <p className="font-semibold text-emerald-700 dark:text-emerald-300">A receber: {formatarMoeda(u.receber)}</p>
                    <div className="flex items-center gap-2">
                      <span>% incentivo</span>
                      {percentualIncentivo(u)}
                    </div>
                  </div>
                ))}
              />
            )}
          </TabsContent>

          {fundacao && (
            <TabsContent value="analitico">
              <Suspense fallback={<p className="text-sm text-muted-foreground">Carregando…</p>}>
                <RelatorioFat001sAnalitico />
              </Suspense>
            </TabsContent>
          )}
          {fundacao && (
            <TabsContent value="valores">
              <TabelaValoresSigtap />
            </TabsContent>
          )}
        </Tabs>
      </div>
    </div>
  );
}
