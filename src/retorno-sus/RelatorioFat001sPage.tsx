// "/relatorio-fat001s": RC and RS files of a competence turned into the charged-values report
// FAT-001S per clinic, printed from the screen. The picked files live only while it is open.
import { useQuery } from '@tanstack/react-query';
import { Navigate } from '@tanstack/react-router';
import { Printer, Trash2, Upload, X } from 'lucide-react';
import { useMemo, useRef, useState } from 'react';
import { useIdentidadeFundacao } from '../bpa/identidade-fundacao';
import { formatarMoeda } from '../comum/numeros';
import { SubNav, type ItemSubNav } from '../nucleo/navegacao/SubNav';
import { useAuth } from '../nucleo/sessao/use-auth';
import { Button, Card, CardContent, CardHeader, CardTitle, toast } from '../ui';
import {
  agruparFat001sPorClinica,
  classificarArquivosRetorno,
  consolidadoFat001s,
  linhasDosPares,
  pedidosFat001s,
  periodoDaCompetencia,
  procedimentosPorCodigo,
  unidadesPorCns,
  type ArquivoRetorno,
  type GrupoClinicaFat001s,
  type Periodo,
} from './fat001s';
import { buscarProcedimentosPorCodigo, buscarProfissionaisPorCns } from './servidor-retorno';
import { lerTextoWindows1252 } from './use-fechamento';

/**
 * The strip shows three sibling screens, this page among them. The last path must stay equal to
 * the route of this page for the strip to point back here.
 */
const LINKS: ItemSubNav[] = [
  { to: '/visualizar-bpa', label: 'Visualizar BPA' },
  { to: '/relatorio-bpa-dadodoro', label: 'Relatório BPA (envio)' },
  { to: '/relatorio-fat001s', label: 'FAT-001S por clínica (RC+RS)' },
];

/**
 * The adjacent-sibling selector breaks the page before each clinic section that directly follows
 * another, so the first one starts without a blank sheet: three clinics give two breaks. It holds
 * only while the sections are rendered side by side; an element put between two of them would
 * cancel that break. The consolidated block has another class and therefore gets no forced break
 * after the last clinic.
 */
const IMPRESSAO = `@media print {
  @page { size: A4 landscape; margin: 10mm 8mm; }
  html, body { background: #fff !important; }
  .fat001s-clinica + .fat001s-clinica { break-before: page; }
  .fat001s-clinica, .fat001s-consolidado { border: 0 !important; box-shadow: none !important; }
}`;

/**
 * Fixes the grouping to pt-BR whatever the browser's language, so 1234 is printed as 1.234.
 */
const quantidade = (n: number) => n.toLocaleString('pt-BR');
/**
 * Pads day, month, hour and minute to two digits: 5 becomes 05, while 12 stays as it is.
 */
const doisDigitos = (n: number) => String(n).padStart(2, '0');

/**
 * One printable clinic section. It does no arithmetic: rows and totals arrive already summed in g,
 * and only their formatting happens here. The period, status and other header lines imitate the
 * FAT-001S layout, and apart from the period they are fixed text, not filters applied by this
 * page.
 */
function SecaoClinica({ g, periodo, fundacao, telefone }: { g: GrupoClinicaFat001s; periodo: Periodo; fundacao: string; telefone: string }) {
  // Read on each render from the machine's local clock, so the printed date and hour are those of
  // the section's last render, not of the moment the print dialog opens.
  const agora = new Date();
  // getMonth counts from zero, hence the + 1: 7 March gives month 2, then 3, and prints as 07/03
  // followed by the year.
  const data = `${doisDigitos(agora.getDate())}/${doisDigitos(agora.getMonth() + 1)}/${agora.getFullYear()}`;
  const hora = `${doisDigitos(agora.getHours())}:${doisDigitos(agora.getMinutes())}`;
  // The footer maps over these labels and prints the same three figures of g under each one,
  // because the section is not split by sector or professional. The label also serves as the React
  // key, so two equal labels would clash.
  const totais = ['Total por setor:', 'Total por profissional:', 'Total por Estabelecimento:', 'Total Geral (clínica):'];
  return (
    <section className="fat001s-clinica space-y-3 rounded-lg border bg-card p-4 text-sm text-black" aria-label={`FAT-001S ${g.nome}`} data-testid="fat001s-clinica">
      <header className="flex items-start justify-between gap-4">
        <div>
          <p className="text-lg font-bold">{fundacao.toUpperCase()}</p>
          <p>
            {g.nome.toUpperCase()} - {telefone}
          </p>
        </div>
        <p className="font-bold">FAT - 001S</p>
      </header>
      <p className="bg-slate-200 py-1 text-center font-semibold">RELATÓRIO DE CONSULTA - VALORES COBRADOS</p>
      <p className="text-right">
        Data: <b>{data}</b> Hora: <b>{hora}</b>
      </p>
      <div className="space-y-0.5 rounded border p-2">
        <p>
          <b>PERÍODO:</b> {periodo.ini} A {periodo.fim}
        </p>
        <p>
          <b>TIPO DE RELATÓRIO:</b> PROCEDIMENTOS - SINTÉTICO
        </p>
        <p>
          <b>DIAS DA SEMANA:</b> TODA A SEMANA
        </p>
        <p>
          <b>QUEBRAR POR PROFISSIONAIS?</b> NÃO
        </p>
        <p>
          <b>STATUS:</b> ATE - ATENDIDO
        </p>
      </div>
      <div>
        <p>
          <b>Estabelecimento:</b> {g.nome.toUpperCase()}
          {g.cnes !== '—' && ` (CNES ${g.cnes})`}
        </p>
        <p>
          <b>Profissional Resp:</b> TODOS
        </p>
      </div>
      {/* On a phone the seven columns scroll sideways; the printed page holds them whole. */}
      <div className="overflow-x-auto print:overflow-visible">
        <table className="w-full border-collapse text-xs">
          <thead>
            <tr className="border-b text-left">
              <th className="p-1">Procedimento</th>
              <th className="p-1">Descrição</th>
              <th className="p-1 text-right">Valor Unit. SIGTAP</th>
              <th className="p-1 text-right">Valor Unit. c/ Incentivo</th>
              <th className="p-1 text-right">Qtde At.</th>
              <th className="p-1 text-right">Valor SIGTAP</th>
              <th className="p-1 text-right">Valor c/ Incentivo</th>
            </tr>
          </thead>
          <tbody>
            {g.procedimentos.map((p) => (
              <tr key={p.codigo} className="border-b">
                <td className="p-1 font-mono">{p.codigo}</td>
                <td className="p-1">{p.descricao}</td>
                <td className="p-1 text-right">{formatarMoeda(p.valorUnit)}</td>
                <td className="p-1 text-right">{formatarMoeda(p.valorUnitIncent)}</td>
                <td className="p-1 text-right">{quantidade(p.qtd)}</td>
                <td className="p-1 text-right">{formatarMoeda(p.totalSigtap)}</td>
                <td className="p-1 text-right">{formatarMoeda(p.totalComInc)}</td>
              </tr>
            ))}
          </tbody>
          <tfoot>
            {totais.map((rotulo) => (
              <tr key={rotulo} className="font-semibold" data-testid="fat001s-total">
                <td className="p-1" colSpan={4}>
                  {rotulo}
                </td>
                <td className="p-1 text-right">{quantidade(g.qtdTotal)}</td>
                <td className="p-1 text-right">{formatarMoeda(g.totalSigtap)}</td>
                <td className="p-1 text-right">{formatarMoeda(g.totalComInc)}</td>
              </tr>
            ))}
          </tfoot>
        </table>
      </div>
    </section>
  );
}

/**
 * Shows one of the two lists and reports a removal by file name alone, so entries with the same
 * name leave together. The index in the key keeps such duplicates distinct for React while they
 * are listed.
 */
function ListaArquivos({ titulo, arquivos, onRemover }: { titulo: string; arquivos: ArquivoRetorno[]; onRemover: (nome: string) => void }) {
  return (
    <div className="space-y-1">
      <p className="text-sm font-medium">
        {titulo} ({arquivos.length})
      </p>
      <ul className="space-y-1 text-sm">
        {arquivos.map((a, i) => (
          <li key={`${a.name}-${i}`} className="flex items-center justify-between gap-2 rounded border px-2 py-1">
            <span className="truncate">{a.name}</span>
            <Button type="button" size="icon" variant="ghost" aria-label={`Remover ${a.name}`} onClick={() => onRemover(a.name)}>
              <X className="size-4" />
            </Button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * Data flows one way: the picked files become lines, the lines tell which professionals and
 * procedures to look up, and the answers turn the lines into clinic groups and a grand total.
 * Everything after the two file lists is derived, so adding, removing or clearing files is enough
 * to rebuild the report. Buttons, strip and upload card are hidden in print, which leaves the
 * clinic sections and the consolidated block on paper.
 */
export function RelatorioFat001sPage() {
  const { role } = useAuth();
  const identidade = useIdentidadeFundacao();
  // RC and RS are kept apart and in order of arrival, since the screen promises that pairs are
  // processed in the order in which they appear. Removing a file from one list therefore shifts
  // the later files of that list against the other.
  const [rc, setRc] = useState<ArquivoRetorno[]>([]);
  const [rs, setRs] = useState<ArquivoRetorno[]>([]);
  const seletor = useRef<HTMLInputElement>(null);

  // Each memo below depends on the result of the one before. The chain reruns from here only when
  // a file list is replaced, so an unrelated render neither parses the pairs again nor builds new
  // lookup requests.
  const linhas = useMemo(() => linhasDosPares(rc, rs), [rc, rs]);
  const pedidos = useMemo(() => pedidosFat001s(linhas), [linhas]);
  // The cache entry is found by this key, so the key has to change whenever the requested
  // professionals change. It comes from the same pedidos object as the request body, which keeps
  // the two in step. With no pairs the query stays disabled and the server is not called.
  const profissionaisQ = useQuery({
    queryKey: pedidos.chaveProfissionais,
    queryFn: () => buscarProfissionaisPorCns({ data: { cnsList: pedidos.cnsList, pares: pedidos.pares } }),
    enabled: pedidos.pares.length > 0,
  });
  // Independent of the professionals query: either may answer first, and neither waits for the
  // other. It stays disabled while there are no procedure codes to ask for.
  const procedimentosQ = useQuery({
    queryKey: pedidos.chaveProcedimentos,
    queryFn: () => buscarProcedimentosPorCodigo({ data: { codigos: pedidos.codigos } }),
    enabled: pedidos.codigos.length > 0,
  });
  // Until the query answers, data is undefined and the lookup is built from undefined. Depending
  // on data rather than on the whole query object avoids rebuilding it at mere status changes.
  const unidades = useMemo(() => unidadesPorCns(profissionaisQ.data?.profissionais), [profissionaisQ.data]);
  const procedimentos = useMemo(() => procedimentosPorCodigo(procedimentosQ.data?.procedimentos), [procedimentosQ.data]);
  // Runs as soon as there are lines, without waiting for the lookups, and again when either answer
  // arrives. The clinic sections on screen can therefore change shortly after the files are
  // loaded.
  const grupos = useMemo(() => agruparFat001sPorClinica(linhas, unidades, procedimentos), [linhas, unidades, procedimentos]);
  const consolidado = useMemo(() => consolidadoFat001s(grupos), [grupos]);
  // The competence of the first line gives the period printed in every section, so files of
  // different months loaded together all appear under that one period. With no lines the argument
  // is undefined.
  const periodo = periodoDaCompetencia(linhas[0]?.competencia);

  // This return must stay below the hooks, since React needs the same hooks in the same order on
  // each render. A role that is not yet known does not redirect, so a direct visit is not sent
  // away while the session is still loading.
  if (role && role !== 'fundacao' && role !== 'diretor') return <Navigate to="/dashboard" replace />;

  // Handles one pick, which may mix RC and RS files. Unreadable and unidentified files are
  // reported by name, one toast each, and do not stop the others from being added.
  async function carregar(arquivos: File[]) {
    const r = await classificarArquivosRetorno(arquivos, (f: File) => lerTextoWindows1252(f));
    for (const nome of r.ilegiveis) toast.error(`Não foi possível ler o arquivo ${nome}.`);
    for (const nome of r.naoIdentificados) toast.warning(`${nome}: não identifiquei como RC ou RS.`);
    // With nothing recognised the lists keep their identity, so the memos do not rerun, and no
    // success message follows the warnings.
    if (r.rc.length + r.rs.length === 0) return;
    // Added to what is already loaded, so the RC and the RS may come in separate picks. The
    // functional form matters because reading the files is asynchronous: lists captured before the
    // await could lack files added or removed meanwhile.
    setRc((l) => [...l, ...r.rc]);
    setRs((l) => [...l, ...r.rs]);
    // Counts this pick only, not the accumulated lists: adding one RS to an earlier RC reports 0
    // RC + 1 RS.
    toast.success(`${r.rc.length} RC + ${r.rs.length} RS carregados.`);
  }

  return (
    <div className="space-y-4 pb-10">
      <style>{IMPRESSAO}</style>
      <div className="print:hidden">
        <SubNav items={LINKS} backTo="/dashboard" />
      </div>
      <div className="mx-auto max-w-6xl space-y-4 px-4">
        <header className="space-y-1 print:hidden">
          <h1 className="text-xl font-semibold">Relatório FAT-001S por Clínica</h1>
          <p className="text-sm text-muted-foreground">
            Suba o RC (Discriminativo de Pagamento) e o RS (Síntese da Produção). O sistema separa por clínica a partir do CNS do profissional e gera o mesmo formato do relatório FAT-001S, com valor SIGTAP e
            valor com Incentivo (Anexo III) lado a lado.
          </p>
        </header>

        <Card className="print:hidden">
          <CardHeader>
            <CardTitle>Importar RC + RS</CardTitle>
          </CardHeader>
          <CardContent className="space-y-3">
            <button type="button" className="flex w-full flex-col items-center gap-1 rounded-lg border-2 border-dashed p-5 text-sm hover:bg-accent" onClick={() => seletor.current?.click()}>
              <Upload aria-hidden className="size-6 text-muted-foreground" />
              <span className="font-medium">Clique para escolher arquivos RC* e RS*</span>
              <span className="text-xs text-muted-foreground">Pode selecionar os dois ao mesmo tempo. Pares são processados na ordem em que aparecem.</span>
            </button>
            <input
              ref={seletor}
              type="file"
              multiple
              accept=".txt,.TXT,text/plain"
              className="hidden"
              aria-label="Arquivos RC e RS"
              onChange={(ev) => {
                // Copied into an array before the reset below, because the input's FileList is
                // emptied when its value is cleared. Swapping the two steps would pass no files
                // on.
                const escolhidos = [...(ev.target.files ?? [])];
                // Reset, so that the same file can be picked again.
                ev.target.value = '';
                void carregar(escolhidos);
              }}
            />
            {(rc.length > 0 || rs.length > 0) && (
              <div className="grid gap-3 md:grid-cols-2">
                <ListaArquivos titulo="RC" arquivos={rc} onRemover={(nome) => setRc((l) => l.filter((a) => a.name !== nome))} />
                <ListaArquivos titulo="RS" arquivos={rs} onRemover={(nome) => setRs((l) => l.filter((a) => a.name !== nome))} />
              </div>
            )}
          </CardContent>
        </Card>

        {grupos.length > 0 && (
          <>
            <div className="flex flex-wrap gap-2 print:hidden">
              <Button type="button" onClick={() => window.print()}>
                <Printer className="size-4" aria-hidden /> Imprimir / Salvar PDF
              </Button>
              <Button
                type="button"
                variant="outline"
                onClick={() => {
                  // Both lists are emptied in the same click, and React batches the two updates,
                  // so no render pairs the files of one list with an already empty other.
                  setRc([]);
                  setRs([]);
                }}
              >
                <Trash2 className="size-4" aria-hidden /> Limpar tudo
              </Button>
            </div>
            {grupos.map((g) => (
              <SecaoClinica key={g.chave} g={g} periodo={periodo} fundacao={identidade.nome} telefone={identidade.telefone} />
            ))}
            <section className="fat001s-consolidado space-y-2 rounded-lg border bg-card p-4 text-sm text-black" aria-label="Total consolidado" data-testid="fat001s-consolidado">
              <h2 className="font-bold">TOTAL CONSOLIDADO — TODAS AS RAVIVUZA</h2>
              <dl className="grid grid-cols-3 gap-3">
                <div>
                  <dt className="text-xs uppercase">Procedimentos</dt>
                  <dd className="text-lg font-semibold">{quantidade(consolidado.qtdTotal)}</dd>
                </div>
                <div>
                  <dt className="text-xs uppercase">Valor SIGTAP</dt>
                  <dd className="text-lg font-semibold">{formatarMoeda(consolidado.totalSigtap)}</dd>
                </div>
                <div>
                  <dt className="text-xs uppercase">Valor c/ Incentivo</dt>
                  <dd className="text-lg font-semibold">{formatarMoeda(consolidado.totalComInc)}</dd>
                </div>
              </dl>
            </section>
          </>
        )}
      </div>
    </div>
  );
}
