// "/superintendencia": a competence's production per clinic and procedure, valued by one of the
// three Anexo tables, and what is to be paid to each clinic. Every figure comes from the server.
import { useQuery } from '@tanstack/react-query';
import { AlertTriangle, Download, RefreshCw } from 'lucide-react';
import { useState } from 'react';
import { TIPO_CSV } from '../../bpa/bpa-csv';
import { baixarConteudo } from '../../bpa/bpa-exibicao';
import { competenciaAtual } from '../../cadastros/cnes/base-cnes';
import { formatarMoeda } from '../../comum/numeros';
import { useAuth } from '../../nucleo/sessao/use-auth';
import { Badge, Button, Card, CardContent, Input, Label, Tabs, TabsContent, TabsList, TabsTrigger, cn, selectNativoClasses } from '../../ui';
import { AcessoSuperintendenciaCard } from './AcessoSuperintendenciaCard';
import { EditorValoresAnexo } from './EditorValoresAnexo';
import { carregarPainelSuperintendencia, listarDadodoroSuperintendencia, type PainelSuperintendencia } from './servidor-superintendencia';
import { ANEXOS, campoDaCompetencia, codigosDoAviso, competenciaDoCampo, csvSuperintendencia, nomeArquivoSuperintendencia, type NumeroAnexo } from './superintendencia';

/**
 * Admits two roles and shows the others a notice. For those admitted, the competence, table number
 * and clinic chosen at the top form the key of one panel query, whose answer feeds the totals, the
 * table per clinic, the table per procedure, the warning and the CSV. A second query brings the
 * clinics, used by the filter and by the value editor. The editor also receives the competence,
 * and its saves invalidate the panel's key, which makes the panel query run again here.
 */
export const MENSAGEM_AREA_SUPERINTENDENCIA = 'Esta área é exclusiva da Superintendência.';
/**
 * Shared by the empty rows of both production tables.
 */
const SEM_PRODUCAO = 'Sem produção nesta competência.';

/**
 * The role check sits in this outer component so that the hooks of the inner one, with their two
 * server queries, never mount for a role that is turned away. Moving the queries up here would
 * send them before the check had any effect.
 */
export function SuperintendenciaPage() {
  const { role } = useAuth();
  // Tests the role in effect, not the account's real one: a foundation user viewing a unit as its
  // director has role 'diretor' and gets the notice.
  if (role !== 'superintendente' && role !== 'fundacao') {
    return (
      <div className="mx-auto max-w-xl p-6">
        <Card>
          <CardContent className="p-6 text-center">{MENSAGEM_AREA_SUPERINTENDENCIA}</CardContent>
        </Card>
      </div>
    );
  }
  // Both roles see the same panel; the flag only adds the access card for the foundation.
  return <PainelSuperintendenciaTela fundacao={role === 'fundacao'} />;
}

function PainelSuperintendenciaTela({ fundacao }: { fundacao: boolean }) {
  // Held as six digits, year then month, while the month field works with a dash: "2024-03" in the
  // field is "202403" here and in the requests. The initialiser is passed as a function, so the
  // current competence is computed on mount and not on every render.
  const [competencia, setCompetencia] = useState(() => competenciaAtual());
  // Values the panel and the CSV only. The editor has a number of its own, so choosing Anexo 3
  // here still opens the editor on Anexo 1. The select yields a string, hence the Number() in its
  // handler; the key and the request need the number.
  const [anexo, setAnexo] = useState<NumeroAnexo>(1);
  // 'todas' or a clinic's id. It does not narrow the editor, which receives the whole list of
  // clinics.
  const [clinica, setClinica] = useState('todas');

  // The key carries no filter because the list does not depend on any, so changing competence,
  // table or clinic does not fetch it again.
  const clinicas = useQuery({ queryKey: ['sup-unidades'], queryFn: () => listarDadodoroSuperintendencia({ data: {} }) });
  // Every filter is part of the key, so a change of any of them loads its own set, and going back
  // to an earlier combination can show the cached one at once. 'sup-painel' must stay the first
  // element: the editor invalidates by that prefix.
  const painel = useQuery({
    queryKey: ['sup-painel', competencia, anexo, clinica],
    // 'todas' is sent as null. With January 1999, Anexo 1 and no clinic chosen, the request is
    // competencia "199901", anexo 1, unidade_id null.
    queryFn: () => carregarPainelSuperintendencia({ data: { competencia, anexo, unidade_id: clinica === 'todas' ? null : clinica } }),
  });
  // On failure the list is empty, so the filter offers only "Todas as ravivuza" and the editor
  // shows "—" for values tied to a clinic.
  const listaClinicas = clinicas.isError ? [] : (clinicas.data ?? []);
  // The previous combination's figures stay while a new one loads, but never as this one's file.
  const p: PainelSuperintendencia | undefined = painel.data;
  // True until the first answer of a combination, or while placeholder data stands in for it. This
  // query sets no placeholder itself, so the second case arises only from the client's defaults. A
  // refetch by "Atualizar" does not count: the key is unchanged, so the figures on screen still
  // belong to the chosen filters and the CSV stays available.
  const carregando = painel.isPending || painel.isPlaceholderData;
  const linhas = p?.linhas ?? [];
  // Zeros keep the four blocks filled before there is an answer, as formatarMoeda needs a number.
  const totais = p?.totais ?? { quantidade: 0, valor_procedimentos: 0, valor_incentivos: 0, total: 0 };
  // An empty list hides the warning. Otherwise its length is the count shown, and the codes are
  // shortened for display: of 15 codes, twelve are listed and then "…".
  const semValor = p?.procedimentosSemValor ?? [];

  function exportarCsvSuperintendencia() {
    // Repeats the button's own condition, so the handler holds even if called another way, and
    // narrows `p` for the lines below.
    if (!p || carregando || p.linhas.length === 0) return;
    // The name is built from the current filters and the content from the loaded lines; they agree
    // because the check above has ruled out placeholder data.
    baixarConteudo(nomeArquivoSuperintendencia(competencia, anexo), csvSuperintendencia(p.linhas), TIPO_CSV);
  }

  // The amounts are shown as received, with no arithmetic here. A quantity of 2 at a SIGTAP value
  // of 10 arrives as R$ 20,00; once 12,50 is saved in the chosen Anexo, the reload brings R$ 25,00
  // and the line's badge changes from SIGTAP to that Anexo. Production rows are keyed by clinic
  // and code together, since one procedure may appear under several clinics. The empty rows wait
  // for isPending to end, so "no production" is not claimed during the first load.
  return (
    <div className="mx-auto max-w-7xl space-y-4 px-4 pb-10">
      <header className="space-y-1 pt-2">
        <h1 className="text-xl font-semibold">Superintendência</h1>
        <p className="text-sm text-muted-foreground">Produção das ravivuza no mês, valores dos Anexos 1, 2 e 3 e repasse por procedimento + incentivo.</p>
      </header>

      <Card>
        <CardContent className="grid gap-3 p-4 sm:grid-cols-2 lg:grid-cols-4 lg:items-end">
          <div className="space-y-1">
            <Label htmlFor="sup-competencia">Competência (mês)</Label>
            <Input id="sup-competencia" type="month" value={campoDaCompetencia(competencia)} onChange={(e) => setCompetencia((c) => competenciaDoCampo(e.target.value, c))} />
          </div>
          <div className="space-y-1">
            <Label htmlFor="sup-anexo">Tabela de valores</Label>
            <select id="sup-anexo" className={selectNativoClasses} value={anexo} onChange={(e) => setAnexo(Number(e.target.value) as NumeroAnexo)}>
              {ANEXOS.map((n) => (
                <option key={n} value={n}>
                  Anexo {n}
                </option>
              ))}
            </select>
          </div>
          <div className="space-y-1">
            <Label htmlFor="sup-clinica">Clínica</Label>
            <select id="sup-clinica" className={selectNativoClasses} value={clinica} onChange={(e) => setClinica(e.target.value)}>
              <option value="todas">Todas as ravivuza</option>
              {listaClinicas.map((c) => (
                <option key={c.id} value={c.id}>
                  {c.nome}
                </option>
              ))}
            </select>
          </div>
          <div className="flex gap-2">
            <Button type="button" variant="outline" disabled={painel.isFetching} onClick={() => void painel.refetch()}>
              <RefreshCw className={cn('size-4', painel.isFetching && 'animate-spin')} aria-hidden /> Atualizar
            </Button>
            <Button type="button" variant="outline" disabled={carregando || linhas.length === 0} onClick={exportarCsvSuperintendencia}>
              <Download className="size-4" aria-hidden /> CSV
            </Button>
          </div>
        </CardContent>
      </Card>

      {fundacao && <AcessoSuperintendenciaCard />}

      <Tabs defaultValue="repasse">
        <TabsList className="flex-wrap">
          <TabsTrigger value="repasse">Repasse por clínica</TabsTrigger>
          <TabsTrigger value="producao">Produção por procedimento</TabsTrigger>
          <TabsTrigger value="anexos">Anexos 1, 2 e 3</TabsTrigger>
        </TabsList>

        <TabsContent value="repasse" className="space-y-3">
          <div className="grid gap-3 sm:grid-cols-2 lg:grid-cols-4">
            <Bloco titulo="Procedimentos realizados" valor={String(totais.quantidade)} />
            <Bloco titulo="Valor por procedimento" valor={formatarMoeda(totais.valor_procedimentos)} />
            <Bloco titulo="Valor de incentivo" valor={formatarMoeda(totais.valor_incentivos)} />
            <Bloco titulo="Total a pagar" valor={formatarMoeda(totais.total)} destaque />
          </div>
          {semValor.length > 0 && (
            <Card className="border-amber-400 bg-amber-50 dark:bg-amber-950/30" role="status">
              <CardContent className="flex gap-2 p-3 text-sm">
                <AlertTriangle className="mt-0.5 size-4 shrink-0 text-amber-600" aria-hidden />
                <div>
                  <p className="font-medium">
                    {semValor.length} procedimento(s) sem valor no Anexo {anexo}
                  </p>
                  <p className="text-muted-foreground">Foi usado o valor da tabela SIGTAP. Cadastre no anexo: {codigosDoAviso(semValor)}</p>
                </div>
              </CardContent>
            </Card>
          )}
          <Card>
            <CardContent className="space-y-2 p-3">
              <h2 className="font-semibold">Total por clínica</h2>
              <div className="overflow-x-auto">
                <table className="w-full text-sm">
                  <thead className="bg-muted/50 text-left text-xs">
                    <tr>
                      <th className="p-2">Clínica</th>
                      <th className="p-2 text-right">Qtd.</th>
                      <th className="p-2 text-right">Procedimentos</th>
                      <th className="p-2 text-right">Incentivos</th>
                      <th className="p-2 text-right">Total a pagar</th>
                    </tr>
                  </thead>
                  <tbody>
                    {(p?.resumo ?? []).map((r) => (
                      <tr key={r.unidade_id} className="border-t">
                        <td className="p-2">{r.unidade_nome}</td>
                        <td className="p-2 text-right">{r.quantidade}</td>
                        <td className="p-2 text-right">{formatarMoeda(r.valor_procedimentos)}</td>
                        <td className="p-2 text-right">{formatarMoeda(r.valor_incentivos)}</td>
                        <td className="p-2 text-right font-semibold">{formatarMoeda(r.total)}</td>
                      </tr>
                    ))}
                    {!painel.isPending && (p?.resumo ?? []).length === 0 && <LinhaVazia colunas={5} />}
                  </tbody>
                </table>
              </div>
            </CardContent>
          </Card>
        </TabsContent>

        <TabsContent value="producao">
          <Card>
            <CardContent className="space-y-2 p-3">
              <h2 className="font-semibold">Produção por procedimento SIGTAP ({linhas.length})</h2>
              <div className="overflow-x-auto">
                <table className="w-full text-sm">
                  <thead className="bg-muted/50 text-left text-xs">
                    <tr>
                      <th className="p-2">Clínica</th>
                      <th className="p-2">Procedimento</th>
                      <th className="p-2 text-right">Qtd.</th>
                      <th className="p-2 text-right">Valor unit.</th>
                      <th className="p-2 text-right">Incentivo unit.</th>
                      <th className="p-2 text-right">Total</th>
                      <th className="p-2">Origem</th>
                    </tr>
                  </thead>
                  <tbody>
                    {linhas.map((l) => (
                      <tr key={`${l.unidade_id}|${l.procedimento_codigo}`} className="border-t">
                        <td className="p-2">{l.unidade_nome}</td>
                        <td className="p-2">
                          <span className="font-mono">{l.procedimento_codigo}</span>
                          {l.procedimento_descricao ? ` — ${l.procedimento_descricao}` : ''}
                        </td>
                        <td className="p-2 text-right">{l.quantidade}</td>
                        <td className="p-2 text-right">{formatarMoeda(l.valor_unitario)}</td>
                        <td className="p-2 text-right">{formatarMoeda(l.valor_incentivo_unitario)}</td>
                        <td className="p-2 text-right">{formatarMoeda(l.total)}</td>
                        <td className="p-2">{l.origem_valor === 'anexo' ? <Badge>Anexo {anexo}</Badge> : <Badge variant="secondary">SIGTAP</Badge>}</td>
                      </tr>
                    ))}
                    {!painel.isPending && linhas.length === 0 && <LinhaVazia colunas={7} />}
                  </tbody>
                </table>
              </div>
            </CardContent>
          </Card>
        </TabsContent>

        <TabsContent value="anexos">
          <EditorValoresAnexo competencia={competencia} clinicas={listaClinicas} />
        </TabsContent>
      </Tabs>
    </div>
  );
}

/**
 * Takes text already formatted, because the quantity is a plain count and the other three figures
 * are money. `destaque` changes only the colour and is used for the total to be paid.
 */
function Bloco({ titulo, valor, destaque }: { titulo: string; valor: string; destaque?: boolean }) {
  return (
    <Card>
      <CardContent className="p-3">
        <p className="text-xs text-muted-foreground">{titulo}</p>
        <p className={cn('text-lg font-semibold', destaque && 'text-primary')}>{valor}</p>
      </CardContent>
    </Card>
  );
}

/**
 * `colunas` must match the number of header cells of the table it sits in, 5 per clinic and 7 per
 * procedure, or the message will not span the full width. Change it along with the header.
 */
function LinhaVazia({ colunas }: { colunas: number }) {
  return (
    <tr>
      <td colSpan={colunas} className="p-3 text-center text-muted-foreground">
        {SEM_PRODUCAO}
      </td>
    </tr>
  );
}
