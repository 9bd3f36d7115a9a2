// "/relatorios/novos-pacientes": the foundation's confidential list of the patients who entered
// the network in a period, by intake type, with the Anexo 2 amounts their procedures bring.
import { useQuery } from '@tanstack/react-query';
import { Navigate } from '@tanstack/react-router';
import { Download, FileText, Loader2, Lock, Search } from 'lucide-react';
import { useState } from 'react';
import { TIPO_CSV } from '../../bpa/bpa-csv';
import { baixarArquivo, baixarConteudo } from '../../bpa/bpa-exibicao';
import { useIdentidadeFundacao } from '../../bpa/identidade-fundacao';
import { useUnidadesPermitidas } from '../../cadastros/unidades/use-unidades-permitidas';
import { formatarData } from '../../comum/datas';
import { formatarMoeda } from '../../comum/numeros';
import { carregarEscritorPdf } from '../../comum/pdf';
import { useAuth } from '../../nucleo/sessao/use-auth';
import { Badge, Button, Card, CardContent, Input, Label, selectNativoClasses } from '../../ui';
import { contagensPorTipo, csvNovosPacientes, dataCadastro, fimPadrao, inicioPadrao, nomeArquivoNovosPacientes, tipoDe, tiposIngresso, unidadeDoCabecalho } from './novos-pacientes';
import { montarPdfNovosPacientes } from './pdf-novos-pacientes';
import { relatorioNovosPacientes, type RelatorioNovosPacientes } from './servidor-novos-pacientes';

/**
 * Decides who may see the report before any of its data is asked for. The queries live in the
 * inner component, which is mounted for the foundation role alone, so a user who is sent away
 * triggers no request. The test is on the role in effect: someone from the foundation viewing a
 * unit as its director has the role "diretor" here and is redirected too.
 */
export function NovosPacientesPage() {
  const { role, loading } = useAuth();
  // While the session loads the role may still be missing; redirecting at that point would send a
  // foundation user away on a page reload.
  if (loading || !role) return null;
  // Replacing the history entry keeps the back button from returning to this address and being
  // redirected again.
  if (role !== 'fundacao') return <Navigate to="/dashboard" replace />;
  return <TelaNovosPacientes />;
}

/**
 * Holds the four filters, the query they drive and the two exports. A filter change alters the
 * query key and so loads by itself; the Buscar button repeats the request for the filters already
 * set. Table, summary and files all draw on the same query result.
 */
function TelaNovosPacientes() {
  // The defaults are passed as functions, so they are worked out once when the screen mounts and
  // the period doesn't shift under the user on later renders.
  const [inicio, setInicio] = useState(() => inicioPadrao());
  const [fim, setFim] = useState(() => fimPadrao());
  // "todas" exists for the select alone, where an option needs a text value; the request turns it
  // into null.
  const [unidade, setUnidade] = useState('todas');
  const [tipo, setTipo] = useState('novo');
  const { unidades } = useUnidadesPermitidas();
  const identidade = useIdentidadeFundacao();

  // Everything the request reads must also be in the key. A filter left out of it would not cause
  // a new load when changed, and the list cached for the earlier value would be shown under the
  // new one.
  const q = useQuery({
    queryKey: ['rel-novos-pacientes', inicio, fim, unidade, tipo],
    queryFn: () => relatorioNovosPacientes({ data: { data_inicio: inicio, data_fim: fim, unidade_id: unidade === 'todas' ? null : unidade, tipo_ingresso: tipo } }),
  });
  // Another combination's list stands while this one loads, but is never exported under these filters.
  const carregando = q.isPending || q.isPlaceholderData;
  // Undefined until a first result arrives, so what reads it below has to allow for that.
  const dados: RelatorioNovosPacientes | undefined = q.data;
  const pacientes = dados?.pacientes ?? [];
  // Shared by both buttons and both export functions. A repeat of the same request through Buscar
  // doesn't set it when a list is already there, since that list still belongs to the current
  // filters.
  const semExportar = carregando || pacientes.length === 0;

  // The guard repeats the button's disabled state and also narrows the type of the data. It
  // matters for the name as well: the file is named after the dates on screen, so the list must be
  // the one loaded for them.
  function exportarCsvNovosPacientes() {
    if (!dados || semExportar) return;
    baixarConteudo(nomeArquivoNovosPacientes(inicio, fim, 'csv'), csvNovosPacientes(dados.pacientes), TIPO_CSV);
  }

  // The PDF writer is fetched on the first use of the button, hence the await. Data, dates, unit
  // and type all come from the render in which the button was clicked, so changing a filter while
  // the writer loads can't mix two selections in one document.
  async function exportarPdfNovosPacientes() {
    if (!dados || semExportar) return;
    try {
      // Loading the writer sits inside the try too, so a failed load ends as quietly as a failed
      // drawing. The heading prints the type's label, or its bare code when no type matches.
      const doc = montarPdfNovosPacientes(await carregarEscritorPdf(), dados, {
        nomeFundacao: identidade.nome,
        inicio,
        fim,
        unidade: unidadeDoCabecalho(unidade, unidades),
        tipo: tipoDe(tipo)?.rotulo ?? tipo,
      });
      // Reached once the document has been built, so an error on the way leaves no partial
      // download.
      baixarArquivo(nomeArquivoNovosPacientes(inicio, fim, 'pdf'), doc.output('blob'));
    } catch {
      // A file that could not be written is not reported.
    }
  }

  // Counts go by the known intake types, so other keys of the summary, such as the two Anexo 2
  // totals, get no type badge; those totals have badges of their own below. Before the first
  // result it is called with undefined, and the badges aren't drawn then.
  const porTipo = contagensPorTipo(dados?.resumo);
  // The table has three states. The loading row needs both a missing or borrowed list and a
  // request under way, so pressing Buscar again with the same filters leaves the current rows in
  // place until the answer comes. Otherwise an empty list gives the "Nenhum paciente" row, and its
  // 12 columns must match the headings. Summary totals that are missing or not numeric are shown
  // as 0, and the procedure box is left out when it would have no rows.
  return (
    <div className="mx-auto max-w-7xl space-y-4 px-4 pb-10 pt-2">
      <Card>
        <CardContent className="space-y-4 p-4">
          <h1 className="flex items-center gap-2 text-lg font-semibold">
            <Lock className="size-5" aria-hidden /> Relatório Sigiloso — Novos Pacientes
          </h1>
          <div className="grid gap-3 sm:grid-cols-2 lg:grid-cols-[repeat(4,minmax(0,1fr))_auto] lg:items-end">
            <div className="space-y-1">
              <Label htmlFor="np-inicio">Data início</Label>
              <Input id="np-inicio" type="date" value={inicio} onChange={(e) => setInicio(e.target.value)} />
            </div>
            <div className="space-y-1">
              <Label htmlFor="np-fim">Data fim</Label>
              <Input id="np-fim" type="date" value={fim} onChange={(e) => setFim(e.target.value)} />
            </div>
            <div className="space-y-1">
              <Label htmlFor="np-unidade">Unidade</Label>
              <select id="np-unidade" className={selectNativoClasses} value={unidade} onChange={(e) => setUnidade(e.target.value)}>
                <option value="todas">Todas</option>
                {unidades.map((u) => (
                  <option key={u.id} value={u.id}>
                    {u.nome_fantasia || u.razao_social}
                  </option>
                ))}
              </select>
            </div>
            <div className="space-y-1">
              <Label htmlFor="np-tipo">Tipo de ingresso</Label>
              <select id="np-tipo" className={selectNativoClasses} value={tipo} onChange={(e) => setTipo(e.target.value)}>
                <option value="todos">Todos</option>
                {tiposIngresso.map((t) => (
                  <option key={t.codigo} value={t.codigo}>
                    {t.rotulo}
                  </option>
                ))}
              </select>
            </div>
            <div className="flex gap-2">
              <Button type="button" disabled={q.isFetching} onClick={() => void q.refetch()}>
                {q.isFetching ? <Loader2 className="size-4 animate-spin" aria-hidden /> : <Search className="size-4" aria-hidden />} Buscar
              </Button>
              <Button type="button" variant="outline" disabled={semExportar} onClick={exportarCsvNovosPacientes}>
                <Download className="size-4" aria-hidden /> CSV
              </Button>
              <Button type="button" variant="outline" disabled={semExportar} onClick={() => void exportarPdfNovosPacientes()}>
                <FileText className="size-4" aria-hidden /> PDF
              </Button>
            </div>
          </div>

          {dados?.resumo && (
            <div className="flex flex-wrap gap-2" data-testid="resumo-novos">
              {porTipo.map(({ tipo: t, n }) => (
                <Badge key={t.codigo} variant="outline" className={t.cor}>
                  {t.emoji} {t.rotulo}: {n}
                </Badge>
              ))}
              <Badge variant="outline">📋 Procedimentos Anexo 2: {Number(dados.resumo.total_procedimentos) || 0}</Badge>
              <Badge variant="outline">💰 Valor Anexo 2: {formatarMoeda(Number(dados.resumo.total_valor) || 0)}</Badge>
            </div>
          )}

          {(dados?.por_procedimento ?? []).length > 0 && (
            <div className="space-y-2 rounded-md border p-3">
              <h2 className="text-sm font-semibold">Detalhamento por procedimento (Anexo 2)</h2>
              <div className="overflow-x-auto">
                <table className="w-full text-sm">
                  <thead className="bg-muted/50 text-left text-xs">
                    <tr>
                      <th className="p-2">Código</th>
                      <th className="p-2">Descrição</th>
                      <th className="p-2 text-right">Qtd</th>
                      <th className="p-2 text-right">Valor unit.</th>
                      <th className="p-2 text-right">Total</th>
                    </tr>
                  </thead>
                  <tbody>
                    {dados!.por_procedimento.map((p) => (
                      <tr key={p.codigo} className="border-t">
                        <td className="p-2 font-mono">{p.codigo}</td>
                        <td className="p-2">{p.descricao}</td>
                        <td className="p-2 text-right">{p.qtd}</td>
                        <td className="p-2 text-right">{formatarMoeda(p.valor_unit)}</td>
                        <td className="p-2 text-right">{formatarMoeda(p.valor_total)}</td>
                      </tr>
                    ))}
                  </tbody>
                </table>
              </div>
            </div>
          )}

          <div className="overflow-x-auto rounded-md border">
            <table className="w-full text-sm">
              <thead className="bg-muted/50 text-left text-xs">
                <tr>
                  {['Código', 'Nome', 'CPF', 'CNS', 'Nascimento', 'Sexo', 'Telefone', 'Unidade', 'Tipo', 'Cadastro', 'Proc. Anexo 2', 'Valor Anexo 2'].map((c) => (
                    <th key={c} className="p-2">
                      {c}
                    </th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {carregando && q.isFetching ? (
                  <tr>
                    <td colSpan={12} className="p-3 text-center text-muted-foreground">
                      Carregando...
                    </td>
                  </tr>
                ) : pacientes.length === 0 ? (
                  <tr>
                    <td colSpan={12} className="p-3 text-center text-muted-foreground">
                      Nenhum paciente encontrado no período.
                    </td>
                  </tr>
                ) : (
                  pacientes.map((p) => {
                    const t = tipoDe(p.tipo_ingresso);
                    // The patient's id is the row key, as names can repeat. Dates that format to
                    // nothing show a dash, while a missing quantity or amount counts as 0.
                    return (
                      <tr key={p.id} className="border-t" data-testid="novo-paciente">
                        <td className="p-2 font-mono">{p.codigo_sistema}</td>
                        <td className="p-2">{p.nome_completo}</td>
                        <td className="p-2">{p.cpf}</td>
                        <td className="p-2">{p.cns}</td>
                        <td className="p-2">{formatarData(p.data_nascimento) || '—'}</td>
                        <td className="p-2">{p.sexo}</td>
                        <td className="p-2">{p.telefone}</td>
                        <td className="p-2">{p.unidade_nome}</td>
                        <td className="p-2">{t ? <Badge variant="outline" className={t.cor}>{t.rotulo}</Badge> : p.tipo_ingresso}</td>
                        <td className="p-2">{dataCadastro(p.created_at) || '—'}</td>
                        <td className="p-2 text-right">{p.qtd_procedimentos_anexo2 ?? 0}</td>
                        <td className="p-2 text-right">{formatarMoeda(p.valor_anexo2 ?? 0)}</td>
                      </tr>
                    );
                  })
                )}
              </tbody>
            </table>
          </div>
        </CardContent>
      </Card>
    </div>
  );
}
