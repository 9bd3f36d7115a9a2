// "/relatorio-bpa-dadodoro": BPA files turned into a printable report per clinic, with the
// SIGTAP values of its procedures and its Anexo 3 incentive. The files stay in memory.
import { formatarMoeda as moeda } from '../../comum/numeros';
import { bytesDoArquivo } from '../../comum/arquivo-escolhido';
import { useQuery } from '@tanstack/react-query';
import { Navigate } from '@tanstack/react-router';
import { FileText, Printer, Trash2, Upload, X } from 'lucide-react';
import { useMemo, useRef, useState } from 'react';
import { SubNav } from '../../nucleo/navegacao/SubNav';
import { useAuth } from '../../nucleo/sessao/use-auth';
import { Button, Checkbox, Input, Switch, cn, toast } from '../../ui';
import { avisarLeituraBpa } from '../aviso-leitura-bpa';
import { decodificarBpa, lerLinhasBpa } from '../bpa-parser';
import type { LinhaBpa } from '../bpa-formato';
import { useIdentidadeFundacao } from '../identidade-fundacao';
import { consultaSigtapCodigos } from '../relatorios-bpa/leituras-relatorio';
import { LINKS_BPA } from '../visualizar-bpa/links-bpa';
import { consultaAnexo3Incentivos, consultaBaseCnsUnidade, consultaUnidadesCnesMapa } from './leituras-clinica';
import {
  calcularIncentivoDadodoro,
  chaveAprovada,
  cadastradaNo,
  competenciaLonga,
  filtrarPorUnidades,
  mapaAnexo3,
  mapaBaseCnes,
  mapaSigtap,
  mapasUnidades,
  pacientesUnicos,
  regrasAnexo3,
  resumirPorClinica,
  type Consultas,
} from './relatorio-clinica';

/**
 * A chosen file once parsed. Its bytes are not kept, and carregar stores it when it has at least
 * one valid line.
 */
interface Arquivo {
  name: string;
  linhas: LinhaBpa[];
}

/**
 * Counts in Brazilian notation: 2500 becomes "2.500".
 */
const n = (v: number) => v.toLocaleString('pt-BR');
/**
 * Rules for paper, in force while this screen is mounted because the style element is rendered
 * with it. The controls vanish through their own print:hidden classes; these rules drop the card's
 * frame and ask the browser not to split a clinic across pages. The two class names must match
 * those in the markup below, and !important lets the rules win over the utility classes on the
 * same elements.
 */
const IMPRESSAO = `@media print {
  @page { size: A4; margin: 14mm 12mm; }
  html, body { background: #fff !important; }
  .relatorio-area { border: 0 !important; box-shadow: none !important; }
  .secao-clinica { break-inside: avoid; }
}`;

/**
 * Keeps the user's choices as state and derives the rest on render. Lines of all files are joined,
 * narrowed to the selected clinics, grouped, and each group then gets its incentive rows. The
 * lookups that need procedure codes run on the narrowed lines, and their answers flow back into
 * the groups. An answer still on its way counts as an empty list, so the report can appear first
 * and gain its descriptions and values afterwards.
 */
export function RelatorioBpaDadodoro() {
  const { role } = useAuth();
  // Holds the default identity until the settings are read, so the headings have text from the
  // first render.
  const identidade = useIdentidadeFundacao();
  // Rebuilt when one of the two texts changes, not whenever the identity object does. As textos is
  // a dependency of the incentives, this avoids recalculating them for an equal identity.
  const textos = useMemo(() => ({ siglaSecretaria: identidade.siglaSecretaria, nomeRegistroOferta: identidade.nomeRegistroOfertaMunicipal }), [identidade.siglaSecretaria, identidade.nomeRegistroOfertaMunicipal]);
  const [arquivos, setArquivos] = useState<Arquivo[]>([]);
  const [erro, setErro] = useState('');
  // Off groups the lines by the CNES written in the file; on groups them by the unit where the
  // professional's CNS is registered.
  const [separar, setSeparar] = useState(false);
  // Affects the display alone: it swaps the detailed tables for one line per clinic. No
  // calculation reads it, so the totals are the same in both views.
  const [somenteValores, setSomenteValores] = useState(false);
  // Both offers start as not registered. They feed calcularIncentivoDadodoro, so turning a switch
  // recalculates the incentives but leaves the groups as they are.
  const [ofertas, setOfertas] = useState({ ate14: false, acima14: false });
  // Unit ids. An empty list means that no filter applies, so all loaded lines count; it does not
  // mean an empty report.
  const [selecionadas, setSelecionadas] = useState<string[]>([]);
  // Approved quantities as typed, keyed by clinic and procedure. They are kept as text so that the
  // field can be empty or half typed. A key that is absent means the user has not touched the
  // field, and the eligible quantity is shown.
  const [aprovadas, setAprovadas] = useState<Map<string, string>>(new Map());
  // Reaches the hidden file input, which the large dashed button opens by clicking it.
  const seletor = useRef<HTMLInputElement>(null);

  // Serves twice: for the names of the groups and for the list of clinics that can be ticked.
  const unidadesQ = useQuery(consultaUnidadesCnesMapa());
  const baseQ = useQuery(consultaBaseCnsUnidade());
  const carregadas = useMemo(() => arquivos.flatMap((a) => a.linhas), [arquivos]);
  // null means the base has not been read yet, which an empty map could not tell apart from a base
  // without professionals. Both the filter and the grouping receive that difference.
  const base = useMemo(() => (baseQ.data ? mapaBaseCnes(baseQ.data) : null), [baseQ.data]);
  // Filtering comes before everything else that is derived, so codes, groups, unique patients and
  // totals all speak of the same lines.
  const filtradas = useMemo(() => filtrarPorUnidades(carregadas, selecionadas, base), [carregadas, selecionadas, base]);
  // Empty codes are dropped and repeated ones merged. Sorting makes the list independent of file
  // order, so the same set of codes asks the same question of the two lookups below. Lines with
  // 0302050027, an empty code, 0301010072 and 0302050027 again give 0301010072 and 0302050027.
  const codigos = useMemo(() => [...new Set(filtradas.map((l) => l.procedimento).filter(Boolean))].sort(), [filtradas]);
  // This lookup and the next depend on the codes above: a new file or another selection changes
  // the codes first, and the values follow in a later render.
  const sigtapQ = useQuery(consultaSigtapCodigos(codigos));
  const anexo3Q = useQuery(consultaAnexo3Incentivos(codigos));
  // One bundle with all lookups for the grouping and the incentive. It must stay memoized: a new
  // object on each render would make both calculations below run again each time, even when just a
  // switch of the display moved.
  const consultas: Consultas = useMemo(
    () => ({ ...mapasUnidades(unidadesQ.data ?? []), base, sigtap: mapaSigtap(sigtapQ.data ?? []), anexo3: mapaAnexo3(anexo3Q.data ?? []) }),
    [unidadesQ.data, base, sigtapQ.data, anexo3Q.data],
  );
  // One entry per clinic, under the key g.chave. This key links a group to its incentive rows and
  // its approved quantities, so the other steps must use it unchanged.
  const grupos = useMemo(() => resumirPorClinica(filtradas, separar, consultas), [filtradas, separar, consultas]);
  // Incentive rows by group key. The typed quantities are a dependency here and not of the groups,
  // so each keystroke in an approved field redoes this step without grouping the lines again.
  const incentivos = useMemo(
    () => new Map(grupos.map((g) => [g.chave, calcularIncentivoDadodoro(g, consultas, ofertas, textos, aprovadas)])),
    [grupos, consultas, ofertas, aprovadas, textos],
  );

  // The redirect stands after the hooks because React needs the same hooks in the same order on
  // every render. It waits for a known role: while role is empty the page is drawn instead of
  // sending the user away too early.
  if (role && role !== 'fundacao' && role !== 'diretor') return <Navigate to="/dashboard" replace />;

  // Reads the files one after another and adds the good ones together at the end. A null list runs
  // no loop and just clears the previous error.
  async function carregar(files: FileList | null) {
    setErro('');
    // Gathered outside the state so that several files cause one update, and the derived steps run
    // once instead of once per file.
    const lidos: Arquivo[] = [];
    // The copy into an array happens before the first await. That matters because the input is
    // reset as soon as this function yields, which empties its own selection.
    for (const f of files ? [...files] : []) {
      // The try sits inside the loop, so a file that cannot be read is reported and the next ones
      // are still loaded.
      try {
        const leitura = lerLinhasBpa(decodificarBpa(await bytesDoArquivo(f)));
        // Called before the check for an empty result, so the reading is also handed over for a
        // file that ends up not being added.
        avisarLeituraBpa(f.name, leitura);
        const { linhas } = leitura;
        // A file without valid lines gets a warning and not an error, and stays out of the list,
        // so it never shows there with 0 lines.
        if (linhas.length === 0) toast.warning(`${f.name}: nenhuma linha BPA válida.`);
        else lidos.push({ name: f.name, linhas });
      } catch (e) {
        // There is room for one message: when several files fail in the same load, the last
        // failure is the one left on screen.
        setErro(e instanceof Error && e.message ? e.message : `Falha ao ler ${f.name}.`);
      }
    }
    // When nothing was read the list keeps its reference and no success message appears beside the
    // warnings or the error.
    if (lidos.length) {
      // The updater form takes the list as it is now. Files may have been removed or added while
      // the reading was awaited, and the arquivos captured by this function would bring the old
      // list back.
      setArquivos((l) => [...l, ...lidos]);
      toast.success(`${lidos.length} arquivo(s) carregado(s).`);
    }
  }

  // Sum of the incentive rows of one clinic; a key without rows gives 0. Rows of 120 and 30.50
  // give 150.50.
  const incentivoDe = (chave: string) => (incentivos.get(chave) ?? []).reduce((s, r) => s + r.total, 0);
  // Added up from the same function that fills each clinic's figure, so the grand total agrees
  // with the lines above it in both views.
  const totalIncentivo = grupos.reduce((s, g) => s + incentivoDe(g.chave), 0);
  const qtdGeral = grupos.reduce((s, g) => s + g.qtdTotal, 0);
  // Value of the procedures, kept apart from the incentive: no figure on the screen adds the two
  // together.
  const valorGeral = grupos.reduce((s, g) => s + g.valorTotal, 0);
  // The same competence in two clinics is listed once. Sorting happens on the raw value, before
  // competenciaLonga turns it into text for reading, because the long form would sort by its
  // letters.
  const competencias = [...new Set(grupos.flatMap((g) => g.competencias))].sort();
  // Taken again on each render, so the issue time in the header is that of the latest render.
  const agora = new Date();
  // An empty list until the units arrive; the box of clinics is then simply blank.
  const unidades = unidadesQ.data ?? [];

  // The sections appear under different conditions on purpose. The rules and the report need
  // groups, but the choice of clinics needs just loaded lines: a selection that matches no line
  // leaves no groups, and the user must still reach the checkboxes to undo it.
  return (
    <div className="space-y-4 pb-10">
      <style>{IMPRESSAO}</style>
      <div className="print:hidden">
        <SubNav items={LINKS_BPA} backTo="/dashboard" />
      </div>
      <div className="mx-auto max-w-6xl space-y-4 px-4">
        <header className="print:hidden">
          <h1 className="text-xl font-semibold">Relatório por Clínica</h1>
          <p className="text-sm text-muted-foreground">Carregue um ou mais arquivos BPA. O sistema agrupa por clínica (CNES) e mostra competência, terapias (procedimentos), valor unitário SIGTAP, quantidade e valor total.</p>
        </header>

        <section className="space-y-3 rounded-lg border bg-card p-4 print:hidden" aria-label="Importar arquivos BPA">
          <h2 className="font-semibold">Importar arquivos BPA</h2>
          <button type="button" className="flex w-full flex-col items-center gap-1 rounded-lg border-2 border-dashed p-5 text-sm hover:bg-accent" onClick={() => seletor.current?.click()}>
            <Upload aria-hidden className="size-6 text-muted-foreground" />
            <span className="font-medium">Clique para escolher arquivos BPA</span>
            <span className="text-xs text-muted-foreground">Pode selecionar vários — o relatório consolida automaticamente.</span>
          </button>
          <input
            ref={seletor}
            type="file"
            multiple
            className="hidden"
            aria-label="Arquivos BPA"
            onChange={(ev) => {
              // The promise is deliberately not awaited. Failures of a single file are caught
              // inside carregar and end up in the error text.
              void carregar(ev.target.files);
              // Without this the browser fires no change event when the same file is chosen again,
              // for instance after it was removed from the list. It must follow the call above,
              // which has by then copied the selection.
              ev.target.value = '';
            }}
          />
          {erro && <p className="text-sm text-destructive">{erro}</p>}
          {arquivos.length > 0 && (
            <>
              <ul className="space-y-1">
                {arquivos.map((a, i) => (
                  <li key={i} className="flex items-center gap-2 rounded border px-2 py-1 text-sm">
                    <FileText aria-hidden className="size-4 shrink-0" />
                    <span className="min-w-0 flex-1 truncate">
                      {a.name} — {a.linhas.length} linhas
                    </span>
                    <Button type="button" size="icon" variant="ghost" aria-label={`Remover ${a.name}`} onClick={() => setArquivos((l) => l.filter((x) => x.name !== a.name))}>
                      <X aria-hidden className="size-4" />
                    </Button>
                  </li>
                ))}
              </ul>
              <div className="flex gap-2">
                <Button type="button" disabled={grupos.length === 0} onClick={() => window.print()}>
                  <Printer aria-hidden /> Imprimir / Salvar PDF
                </Button>
                <Button type="button" variant="outline" onClick={() => setArquivos([])}>
                  <Trash2 aria-hidden /> Limpar tudo
                </Button>
              </div>
            </>
          )}
        </section>

        {grupos.length > 0 && (
          <section className="space-y-2 rounded-lg border bg-card p-4 text-sm print:hidden" aria-label="Incentivo (Anexo 3) — regras">
            <h2 className="font-semibold">Incentivo (Anexo 3) — regras {textos.siglaSecretaria}</h2>
            <label className="flex items-center gap-2">
              <Switch checked={ofertas.ate14} onCheckedChange={(v) => setOfertas((o) => ({ ...o, ate14: v }))} aria-label="oferta-ate14" />
              <span>
                Oferta de no mínimo 4 semanais de <strong>REABILITAÇÃO AUDITIVA</strong> {cadastradaNo(textos.nomeRegistroOferta)} (≤ 14 anos)
              </span>
            </label>
            <label className="flex items-center gap-2">
              <Switch checked={ofertas.acima14} onCheckedChange={(v) => setOfertas((o) => ({ ...o, acima14: v }))} aria-label="oferta-acima14" />
              <span>
                Oferta de no mínimo 4 semanais de <strong>FONOAUDIOLOGIA ADULTO</strong> {cadastradaNo(textos.nomeRegistroOferta)} (&gt; 14 anos)
              </span>
            </label>
            <ul className="space-y-0.5 text-xs text-muted-foreground">
              {regrasAnexo3(textos).map((r) => (
                <li key={r.codigo}>
                  <span className="font-mono">{r.codigo}</span> — {r.regra}
                </li>
              ))}
            </ul>
            <p className="text-xs text-muted-foreground">Procedimentos sem regra específica entram integralmente no incentivo, quando houver valor de Anexo 3 cadastrado.</p>
          </section>
        )}

        {carregadas.length > 0 && (
          <section className="space-y-3 rounded-lg border bg-card p-4 text-sm print:hidden" aria-label="Separação por unidade">
            <h2 className="font-semibold">Separação por unidade</h2>
            <label className="flex items-start gap-2">
              <Switch checked={separar} onCheckedChange={setSeparar} aria-label="separar-unidade" />
              <span>
                Separar por <strong>unidade (clínica)</strong> em vez do CNES do arquivo
                <span className="block text-xs text-muted-foreground">Usa o CNS do profissional cadastrado em cada unidade — útil quando todas as ravivuza usam o CNES da Fundação.</span>
              </span>
            </label>
            <label className="flex items-start gap-2">
              <Switch checked={somenteValores} onCheckedChange={setSomenteValores} aria-label="somente-valores" />
              <span>
                Mostrar <strong>somente os valores</strong> do Anexo 3 por clínica
                <span className="block text-xs text-muted-foreground">Oculta as tabelas detalhadas e exibe apenas o incentivo de cada clínica selecionada.</span>
              </span>
            </label>
            <div className="flex items-center gap-2">
              <span className="font-medium">Ravivuza (selecione uma ou várias)</span>
              <Button type="button" size="sm" variant="outline" onClick={() => setSelecionadas(unidades.map((u) => u.id))}>
                Selecionar todas
              </Button>
              <Button type="button" size="sm" variant="ghost" onClick={() => setSelecionadas([])}>
                Limpar
              </Button>
            </div>
            <div className="max-h-40 space-y-1 overflow-y-auto rounded border p-2">
              {unidades.map((u) => (
                <label key={u.id} className="flex items-center gap-2">
                  <Checkbox
                    checked={selecionadas.includes(u.id)}
                    onCheckedChange={(v) => setSelecionadas((s) => (v === true ? [...s, u.id] : s.filter((x) => x !== u.id)))}
                  />
                  {(u.nome_fantasia || u.razao_social || '—').toUpperCase()}
                </label>
              ))}
            </div>
            <p className="text-muted-foreground">
              {selecionadas.length === 0
                ? 'Nenhuma clínica marcada — considerando todas as linhas do(s) arquivo(s).'
                : `${n(filtradas.length)} de ${n(carregadas.length)} linhas pertencem às ${n(selecionadas.length)} clínica(s) selecionada(s).`}
            </p>
          </section>
        )}

        {grupos.length > 0 && (
          <section className="relatorio-area space-y-4 rounded-lg border bg-card p-5 shadow-sm" aria-label="Relatório de Procedimentos por Clínica">
            <div className="flex flex-wrap items-start justify-between gap-3">
              <div>
                <p className="text-xs font-semibold tracking-wide text-muted-foreground">{identidade.nome.toUpperCase()}</p>
                <h2 className="text-lg font-semibold">Relatório de Procedimentos por Clínica</h2>
                <p className="text-sm">
                  Competência: <strong>{competencias.length ? competencias.map(competenciaLonga).join(', ') : '—'}</strong>
                </p>
              </div>
              <div className="text-right text-xs text-muted-foreground">
                <p>
                  Emitido em {agora.toLocaleDateString('pt-BR')} às {agora.toLocaleTimeString('pt-BR', { hour: '2-digit', minute: '2-digit' })}
                </p>
                <p>Tipo: Sintético por Estabelecimento</p>
              </div>
            </div>
            <div className="grid grid-cols-2 gap-3 md:grid-cols-4">
              {(
                [
                  ['Ravivuza', n(grupos.length)],
                  ['Pacientes únicos', n(pacientesUnicos(filtradas))],
                  ['Procedimentos unificados', n(qtdGeral)],
                  ['Valor total', moeda(valorGeral)],
                ] as const
              ).map(([r, v]) => (
                <div key={r} className="rounded-md border p-3">
                  <p className="text-[11px] font-medium uppercase text-muted-foreground">{r}</p>
                  <p className="text-xl font-semibold tabular-nums">{v}</p>
                </div>
              ))}
            </div>

            {somenteValores ? (
              <div className="overflow-x-auto print:overflow-visible">
                <table className="w-full text-sm [&_td]:border [&_td]:px-2 [&_td]:py-1 [&_th]:border [&_th]:px-2 [&_th]:py-1">
                  <thead className="bg-muted text-left">
                    <tr>
                      <th>Clínica</th>
                      <th>CNES</th>
                      <th className="text-right">Qtde considerada</th>
                      <th className="text-right">Incentivo (Anexo 3)</th>
                    </tr>
                  </thead>
                  <tbody>
                    {grupos.map((g) => (
                      <tr key={g.chave}>
                        <td>{g.nome.toUpperCase()}</td>
                        <td>{g.cnes}</td>
                        <td className="text-right tabular-nums">{n((incentivos.get(g.chave) ?? []).reduce((s, r) => s + r.qtdConsiderada, 0))}</td>
                        <td className="text-right tabular-nums">{moeda(incentivoDe(g.chave))}</td>
                      </tr>
                    ))}
                  </tbody>
                  <tfoot className="font-semibold">
                    <tr>
                      <td colSpan={3}>Total incentivo (Anexo 3)</td>
                      <td className="text-right tabular-nums">{moeda(totalIncentivo)}</td>
                    </tr>
                  </tfoot>
                </table>
              </div>
            ) : (
              grupos.map((g) => {
                // Incentive rows of this clinic, not BPA lines. With none, the whole incentive
                // block below is left out and the procedure table stands alone.
                const linhas = incentivos.get(g.chave) ?? [];
                // The accessible name is the clinic's name in capitals, as in its heading, and
                // secao-clinica is the hook for the page-break rule in IMPRESSAO.
                return (
                  <article key={g.chave} className="secao-clinica space-y-3 rounded-md border p-3" aria-label={g.nome.toUpperCase()}>
                    <div className="flex flex-wrap items-baseline justify-between gap-2">
                      <div>
                        <h3 className="font-semibold">{g.nome.toUpperCase()}</h3>
                        <p className="text-xs text-muted-foreground">
                          CNES {g.cnes} • Competência: {g.competencias.map(competenciaLonga).join(', ') || '—'}
                        </p>
                      </div>
                      <span className="text-xs text-muted-foreground">{g.procedimentos.length} terapia(s)</span>
                    </div>
                    <div className="overflow-x-auto print:overflow-visible">
                      <table className="w-full text-sm [&_td]:border [&_td]:px-2 [&_td]:py-1 [&_th]:border [&_th]:px-2 [&_th]:py-1">
                        <thead className="bg-muted text-left">
                          <tr>
                            <th>Procedimento</th>
                            <th>Descrição</th>
                            <th className="text-right">Valor Unit.</th>
                            <th className="text-right">Qtde</th>
                            <th className="text-right">Valor Total</th>
                          </tr>
                        </thead>
                        <tbody>
                          {g.procedimentos.map((p) => (
                            <tr key={p.codigo}>
                              <td className="font-mono">{p.codigo}</td>
                              <td>{p.descricao}</td>
                              <td className="text-right tabular-nums">{moeda(p.valor)}</td>
                              <td className="text-right tabular-nums">{n(p.qtd)}</td>
                              <td className="text-right tabular-nums">{moeda(p.total)}</td>
                            </tr>
                          ))}
                        </tbody>
                        <tfoot className="font-semibold">
                          <tr>
                            <td colSpan={3}>Total por estabelecimento</td>
                            <td className="text-right tabular-nums">{n(g.qtdTotal)}</td>
                            <td className="text-right tabular-nums">{moeda(g.valorTotal)}</td>
                          </tr>
                        </tfoot>
                      </table>
                    </div>
                    {linhas.length > 0 && (
                      <div className="space-y-2 rounded-md bg-muted/40 p-2" aria-label={`Incentivo de ${g.nome.toUpperCase()}`}>
                        <div className="flex flex-wrap items-baseline justify-between gap-2">
                          <div>
                            <h4 className="text-sm font-semibold">Incentivo (Anexo 3) — regras {textos.siglaSecretaria}</h4>
                            <p className="text-xs text-muted-foreground">Quantidade considerada após aplicar CBO, faixa etária, exclusões e quantidade aprovada.</p>
                          </div>
                          <p className="text-sm">
                            Incentivo da clínica <strong className="tabular-nums">{moeda(incentivoDe(g.chave))}</strong>
                          </p>
                        </div>
                        <div className="overflow-x-auto print:overflow-visible">
                          <table className="w-full text-xs [&_td]:border [&_td]:px-2 [&_td]:py-1 [&_th]:border [&_th]:px-2 [&_th]:py-1">
                            <thead className="bg-muted text-left">
                              <tr>
                                <th>Procedimento</th>
                                <th>Regra aplicada</th>
                                <th className="text-right">Apresentada</th>
                                <th className="text-right">Considerada</th>
                                <th className="text-right">Incentivo unit.</th>
                                <th className="text-right">Total incentivo</th>
                              </tr>
                            </thead>
                            <tbody>
                              {linhas.map((r) => {
                                // Built from the clinic and the procedure code, so the same code
                                // in two clinics has two approved quantities. Reading and writing
                                // the field must use this same key.
                                const k = chaveAprovada(g.chave, r.codigo);
                                // Rows that depend on an approved quantity get a field, the others
                                // plain text. With 12 eligible the field opens at "12"; typing 9
                                // stores "9" under k, and the incentives and totals are
                                // recalculated. An emptied field stays empty, since ?? falls back
                                // for a missing entry but not for an empty text. The change copies
                                // the Map, because React ignores an update that returns the same
                                // reference.
                                return (
                                  <tr key={r.chave} data-codigo={r.codigo}>
                                    <td>
                                      <span className="font-mono">{r.codigo}</span>
                                      <span className="block text-muted-foreground">
                                        {r.descricao}
                                        {r.faixaLabel ? ` — ${r.faixaLabel}` : ''}
                                      </span>
                                    </td>
                                    <td>
                                      {r.regra}
                                      {r.motivos.map((m) => (
                                        <span key={m.motivo} className="block text-destructive">
                                          {n(m.qtd)} não considerada(s): {m.motivo}
                                        </span>
                                      ))}
                                    </td>
                                    <td className="text-right tabular-nums">{n(r.qtdApresentada)}</td>
                                    <td className="text-right tabular-nums">
                                      {r.dependeAprovada ? (
                                        <Input
                                          type="number"
                                          min={0}
                                          aria-label={`Quantidade aprovada de ${r.codigo}`}
                                          className={cn('ml-auto h-7 w-20 text-right print:border-0')}
                                          value={aprovadas.get(k) ?? String(r.qtdElegivel)}
                                          onChange={(e) => setAprovadas((m) => new Map(m).set(k, e.target.value))}
                                        />
                                      ) : (
                                        n(r.qtdConsiderada)
                                      )}
                                    </td>
                                    <td className="text-right tabular-nums">{moeda(r.valorUnit)}</td>
                                    <td className="text-right tabular-nums">{moeda(r.total)}</td>
                                  </tr>
                                );
                              })}
                            </tbody>
                          </table>
                        </div>
                      </div>
                    )}
                  </article>
                );
              })
            )}

            <div className="space-y-1 rounded-md border-t pt-3 text-sm font-semibold">
              <p>
                TOTAL GERAL: {n(qtdGeral)} procedimentos — {moeda(valorGeral)}
              </p>
              <p>TOTAL INCENTIVO (ANEXO 3): {moeda(totalIncentivo)}</p>
            </div>
          </section>
        )}
      </div>
    </div>
  );
}
