// "/cruzamento-sus": the BPA files sent, laid against the RS and RC that SUS returned, line by
// line. Everything lives in the screen and is gone when it is left.
import { Navigate } from '@tanstack/react-router';
import { AlertTriangle, CheckCircle2, ChevronDown, ChevronRight, Circle, Upload, X } from 'lucide-react';
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { avisarLeituraBpa } from '../../bpa/aviso-leitura-bpa';
import { lerLinhasBpa, type LeituraBpa } from '../../bpa/bpa-parser';
import { LINKS_BPA } from '../../bpa/visualizar-bpa/links-bpa';
import { useIdentidadeFundacao } from '../../bpa/identidade-fundacao';
import { formatarMoeda } from '../../comum/numeros';
import { SubNav } from '../../nucleo/navegacao/SubNav';
import { useAuth } from '../../nucleo/sessao/use-auth';
import { Badge, Button, Card, CardContent, CardHeader, CardTitle, Input, Label, Switch, cn, selectNativoClasses, toast } from '../../ui';
import { lerTextoWindows1252 } from '../use-fechamento';
import { cruzarBpaRsRc, diagnosticarCruzamentoBpa, lerRetornos, pedidosCruzamento, type ArquivoTexto, type DiagnosticoCruzamentoBpa } from './cruzamento-bpa';
import { dataBrCruzamento, exportarCsvCruzamento, exportarCsvValorPorUnidade, exportarExcelCruzamento } from './exportacoes';
import { useConsultasCruzamento } from './leituras-cruzamento';
import {
  auditoriaPorClinica,
  diagnosticoCnes,
  opcoesUnidadesCruzamento,
  precoUnitario,
  registrosFiltrados,
  registrosMostrados,
  resumoCruzamento,
  valoresPorUnidade,
  type AuditoriaClinica,
  type SituacaoCruzamento,
} from './resumos';

/**
 * Names the three file lists in the page's state, and tells the load and remove handlers which one
 * to change. The order of upload is not part of this type: it comes from the flags that enable the
 * cards.
 */
type Tipo = 'bpa' | 'rs' | 'rc';
/**
 * Limits the rows drawn in the consolidated table and nothing else. With 501 filtered records the
 * table draws 500 and a note gives both numbers, while the CSV export receives all 501.
 */
const MAXIMO_LINHAS = 500;
/**
 * Groups thousands the Brazilian way, so 1234 reads "1.234".
 */
const contagem = (v: number) => v.toLocaleString('pt-BR');
/**
 * Tests for null and undefined explicitly because 0 is a real amount and must print as money. A
 * plain truthiness test would turn a declared total of zero into a dash.
 */
const dinheiroOuTraco = (v: number | null | undefined) => (v === null || v === undefined ? '—' : formatarMoeda(v));
/**
 * Returns a whole percentage, and 0 for an empty total instead of NaN. Rounding can hide a small
 * gap: 399 of 400 is 99.75 and shows as 100, which is why callers print the count beside it.
 */
const pct = (parte: number, total: number) => (total ? Math.round((parte / total) * 100) : 0);

/**
 * Draws one labelled figure and has no logic of its own: the caller decides when to pass the
 * highlight, usually when a count of unmatched items is above 0. The highlight reddens both frame
 * and value. Screen tests can find these boxes by their test id, so keep it when the markup
 * changes.
 */
export function IndicadorCruzamento({ label, value, destaque }: { label: string; value: ReactNode; destaque?: boolean }) {
  return (
    <div className={cn('rounded-lg border p-3', destaque && 'border-destructive bg-destructive/5')} data-testid="indicador-cruzamento">
      <p className="text-xs uppercase text-muted-foreground">{label}</p>
      <p className={cn('text-lg font-bold', destaque && 'text-destructive')}>{value}</p>
    </div>
  );
}

/**
 * Shows a step in one of three states decided by the page. A finished step gets the green frame
 * and check mark; an active and a waiting step share the same circle and differ in its colour.
 * Since the icons are hidden from assistive technology, the data attribute is the state's only
 * textual trace in the markup.
 */
export function PassoCruzamento({ numero, titulo, subtitulo, estado }: { numero: number; titulo: string; subtitulo: string; estado: 'feito' | 'ativo' | 'aguardando' }) {
  return (
    <div className={cn('flex items-start gap-2 rounded-lg border p-3', estado === 'feito' && 'border-emerald-500')} data-estado={estado}>
      {estado === 'feito' ? <CheckCircle2 className="size-5 text-emerald-600" aria-hidden /> : <Circle className={cn('size-5', estado === 'ativo' ? 'text-primary' : 'text-muted-foreground')} aria-hidden />}
      <div>
        <h3 className="text-sm font-medium">
          {numero}. {titulo}
        </h3>
        <p className="text-xs text-muted-foreground">{subtitulo}</p>
      </div>
    </div>
  );
}

/**
 * Holds no list of its own: the page owns the files, and this card reports picks and removals
 * upwards. The active flag disables both the button and the input, but not the remove buttons, so
 * files already loaded can still be taken out after the card locks. That happens to the RS card
 * when the last BPA is removed. A card without a text for the disabled state keeps its normal one.
 */
function CartaoEnvio({ titulo, texto, textoDesativado, ativo, arquivos, onArquivos, onRemover }: { titulo: string; texto: string; textoDesativado?: string; ativo: boolean; arquivos: ArquivoTexto[]; onArquivos: (f: File[]) => void; onRemover: (nome: string) => void }) {
  // The native input is hidden, so the visible button opens the file picker through this
  // reference. The input still carries the card's title as its label, which is how the tests reach
  // it.
  const entrada = useRef<HTMLInputElement>(null);
  return (
    <Card>
      <CardHeader>
        <CardTitle className="text-base">{titulo}</CardTitle>
      </CardHeader>
      <CardContent className="space-y-2">
        <button
          type="button"
          disabled={!ativo}
          className={cn('flex w-full flex-col items-center gap-1 rounded-lg border-2 border-dashed p-4 text-sm', ativo ? 'hover:bg-accent' : 'cursor-not-allowed opacity-50')}
          onClick={() => entrada.current?.click()}
        >
          <Upload className="size-5 text-muted-foreground" aria-hidden />
          {ativo ? texto : (textoDesativado ?? texto)}
        </button>
        <input
          ref={entrada}
          type="file"
          multiple
          accept=".txt,.TXT"
          className="hidden"
          aria-label={titulo}
          disabled={!ativo}
          onChange={(e) => {
            // Copied into an array before the input is cleared, because clearing the value also
            // empties the input's file list. The list can be null, which becomes an empty array.
            const escolhidos = [...(e.target.files ?? [])];
            // Browsers fire no change event when the same file is chosen twice in a row. Clearing
            // the value lets a user remove a file and pick it again at once.
            e.target.value = '';
            // May hand over an empty array, for which the page's loader returns without doing
            // anything.
            onArquivos(escolhidos);
          }}
        />
        <ul className="space-y-1 text-sm">
          {arquivos.map((a, i) => (
            <li key={`${a.name}-${i}`} className="flex items-center justify-between gap-2 rounded border px-2 py-1">
              <span className="truncate">{a.name}</span>
              <Button type="button" size="icon" variant="ghost" className="size-6" aria-label={`Remover ${a.name}`} onClick={() => onRemover(a.name)}>
                <X className="size-3" />
              </Button>
            </li>
          ))}
        </ul>
      </CardContent>
    </Card>
  );
}

/**
 * Compares the sum of the lines read with the total declared in the file's footer. The declared
 * total is null when there is none to compare with; that is a different result from a difference
 * of zero and gets a dash.
 */
function Diferenca({ declarado, lido }: { declarado: number | null; lido: number }) {
  if (declarado === null) return <>—</>;
  // Read minus declared, so a negative result means that the lines add up to less than the footer.
  // With 100.00 declared and 93.70 read, the cell shows minus 6.30 in red.
  const d = lido - declarado;
  // Amounts are binary floating-point numbers, so equal totals can differ by a tiny residue: 0.1 +
  // 0.2 is not exactly 0.3. Anything under 0.01 is therefore shown as a fixed zero, not passed to
  // the money format.
  return Math.abs(d) < 0.01 ? <span className="text-emerald-700 dark:text-emerald-300">0,00</span> : <b className="text-destructive">{formatarMoeda(d)}</b>;
}

/**
 * Presents a diagnosis that has already been computed; the one thing it keeps is which example
 * tables are open. The leftover counts are lines of RS or RC that found no BPA line, and they
 * drive the highlights and the badges. The example lists may be shorter than those counts, so the
 * texts print both numbers. An empty example list removes its whole block, button included.
 */
export function PainelDiagnosticoCruzamento({ d }: { d: DiagnosticoCruzamentoBpa }) {
  // The RS and RC example tables open independently of each other, and both start closed.
  const [rsAberto, setRsAberto] = useState(false);
  const [rcAberto, setRcAberto] = useState(false);
  // Yields false when no line of that file was read, and React draws nothing for false; a file not
  // sent therefore does not appear as fully matched. With lines read, 0 left over gives the "100%
  // casado" badge, and 3 left over gives "RS parcial · 3 sobra(s)".
  const selo = (sigla: string, lidas: number, sobras: number) =>
    lidas > 0 && <Badge variant={sobras === 0 ? 'default' : 'secondary'}>{sobras === 0 ? `${sigla} 100% casado` : `${sigla} parcial · ${sobras} sobra(s)`}</Badge>;
  // The totals table is generated from tuples of label, declared amount and amount read, so a new
  // total needs one more tuple rather than another block of markup. The declared amount may be
  // null, and its two cells cope with that separately: one through the dash formatter, the other
  // through the difference component.
  return (
    <Card aria-label="Diagnóstico do cruzamento">
      <CardHeader>
        <CardTitle className="flex flex-wrap items-center gap-2">
          Diagnóstico do cruzamento BPA × RS × RC {selo('RS', d.rs.lidas, d.rs.sobras)} {selo('RC', d.rc.lidas, d.rc.sobras)}
        </CardTitle>
      </CardHeader>
      <CardContent className="space-y-3 text-sm">
        <p className="text-muted-foreground">
          Confere se cada linha do RS/RC realmente encontrou uma linha correspondente no BPA e se a soma lida bate com o "TOTAL" declarado no rodapé de cada arquivo. Nada é inventado — pareamento determinístico pelas chaves abaixo.
        </p>
        <div className="grid gap-2 sm:grid-cols-3">
          <IndicadorCruzamento label="Linhas do BPA (base)" value={contagem(d.bpa)} />
          <IndicadorCruzamento label="RS — linhas lidas → casadas" value={`${contagem(d.rs.lidas)} → ${contagem(d.rs.casadas)}`} destaque={d.rs.sobras > 0} />
          <IndicadorCruzamento label="RC — linhas lidas → casadas" value={`${contagem(d.rc.lidas)} → ${contagem(d.rc.casadas)}`} destaque={d.rc.sobras > 0} />
        </div>
        <table className="w-full text-sm" aria-label="Totais declarados e lidos">
          <thead className="text-left text-xs text-muted-foreground">
            <tr>
              <th className="p-1">Origem</th>
              <th className="p-1 text-right">Total declarado no rodapé</th>
              <th className="p-1 text-right">Total lido (soma linha a linha)</th>
              <th className="p-1 text-right">Diferença</th>
            </tr>
          </thead>
          <tbody>
            {(
              [
                ['RS · Valor apresentado', d.rs.apresDecl, d.rs.apresLido],
                ['RS · Valor aprovado', d.rs.aprovDecl, d.rs.aprovLido],
                ['RC · Valor pago (bruto)', d.rc.brutoDecl, d.rc.brutoLido],
              ] as const
            ).map(([origem, declarado, lido]) => (
              <tr key={origem} className="border-t">
                <td className="p-1">{origem}</td>
                <td className="p-1 text-right">{dinheiroOuTraco(declarado)}</td>
                <td className="p-1 text-right">{formatarMoeda(lido)}</td>
                <td className="p-1 text-right">
                  <Diferenca declarado={declarado} lido={lido} />
                </td>
              </tr>
            ))}
          </tbody>
        </table>
        {d.rs.exemplos.length > 0 && (
          <div>
            <Button type="button" variant="link" size="sm" className="h-auto whitespace-normal px-0 text-left" onClick={() => setRsAberto((a) => !a)}>
              {d.rs.sobras} linha(s) do RS não encontraram BPA correspondente — exibindo {d.rs.exemplos.length} exemplo(s)
            </Button>
            {rsAberto && (
              <table className="w-full text-xs">
                <thead className="text-left">
                  <tr>
                    <th>Folha</th>
                    <th>Seq</th>
                    <th>Procedimento</th>
                    <th>CBO</th>
                    <th className="text-right">Qtd aprov.</th>
                    <th className="text-right">Valor aprov.</th>
                  </tr>
                </thead>
                <tbody>
                  {d.rs.exemplos.map((e, i) => (
                    <tr key={i}>
                      <td>{e.folha}</td>
                      <td>{e.seq}</td>
                      <td>{e.proc}</td>
                      <td>{e.cbo}</td>
                      <td className="text-right">{e.qtdAprov}</td>
                      <td className="text-right">{formatarMoeda(e.valorAprov)}</td>
                    </tr>
                  ))}
                </tbody>
              </table>
            )}
          </div>
        )}
        {d.rc.exemplos.length > 0 && (
          <div>
            <Button type="button" variant="link" size="sm" className="h-auto whitespace-normal px-0 text-left" onClick={() => setRcAberto((a) => !a)}>
              {d.rc.sobras} linha(s) do RC não encontraram BPA correspondente — exibindo {d.rc.exemplos.length} exemplo(s)
            </Button>
            {rcAberto && (
              <table className="w-full text-xs">
                <thead className="text-left">
                  <tr>
                    <th>Folha</th>
                    <th>Seq</th>
                    <th>CBO</th>
                    <th>CNS profissional</th>
                    <th className="text-right">Valor pago</th>
                  </tr>
                </thead>
                <tbody>
                  {d.rc.exemplos.map((e, i) => (
                    <tr key={i}>
                      <td>{e.folha}</td>
                      <td>{e.seq}</td>
                      <td>{e.cbo}</td>
                      <td>{e.cns}</td>
                      <td className="text-right">{formatarMoeda(e.valor)}</td>
                    </tr>
                  ))}
                </tbody>
              </table>
            )}
          </div>
        )}
        <ul className="space-y-0.5 text-xs text-muted-foreground">
          <li>
            <b>Vínculo por unidade:</b> pelo CNS do profissional (base <code>unidade_cnes_profissionais</code>).
          </li>
          <li>
            <b>Vínculo RS ↔ BPA:</b> competência + folha + sequência + procedimento + CBO.
          </li>
          <li>
            <b>Vínculo RC ↔ BPA:</b> folha + sequência + CBO + CNS do profissional.
          </li>
          <li>Diferença "0,00" nos totais = leitura conferida com o rodapé oficial do arquivo.</li>
        </ul>
      </CardContent>
    </Card>
  );
}

/**
 * Keyed by the status type of the audit, so a status added there fails to compile until it has a
 * colour and an icon here. The partial and divergent entries use the same icon and are told apart
 * by colour and by the status text printed next to it.
 */
const STATUS: Record<AuditoriaClinica['status'], { classe: string; icone: ReactNode }> = {
  '100%': { classe: 'bg-emerald-100 text-emerald-800 dark:bg-emerald-900/40 dark:text-emerald-200', icone: <CheckCircle2 className="size-3" aria-hidden /> },
  parcial: { classe: 'bg-amber-100 text-amber-800 dark:bg-amber-900/40 dark:text-amber-200', icone: <AlertTriangle className="size-3" aria-hidden /> },
  divergente: { classe: 'bg-red-100 text-red-800 dark:bg-red-900/40 dark:text-red-200', icone: <AlertTriangle className="size-3" aria-hidden /> },
};

/**
 * Whether the clinic is open is decided by the page, which allows one at a time; a click on the
 * row just asks for a change. The detail also needs at least one procedure without return. A
 * clinic whose lines all came back therefore turns its arrow when clicked but adds no second row.
 */
export function LinhaAuditoriaClinica({ a, aberta, onAlternar }: { a: AuditoriaClinica; aberta: boolean; onAlternar: () => void }) {
  // A fragment is needed because the summary and the detail are sibling rows of the same table
  // body. The detail cell spans 9 columns, the number in the page's header. Adding a column means
  // changing the header, this row, the span and the grand total row together.
  return (
    <>
      <tr className="cursor-pointer border-t hover:bg-accent" onClick={onAlternar} data-testid="auditoria-clinica">
        <td className="p-2">
          <span className="flex items-center gap-1 font-medium">
            {aberta ? <ChevronDown className="size-4" aria-hidden /> : <ChevronRight className="size-4" aria-hidden />}
            {a.nome}
          </span>
          <span className="text-xs text-muted-foreground">
            CNES {a.cnes} · {a.profissionais} prof · {a.pacientes} pac
          </span>
        </td>
        <td className="p-2 text-right">{contagem(a.linhasBpa)}</td>
        <td className="p-2 text-right">{contagem(a.sessoes)}</td>
        <td className="p-2 text-right">{contagem(a.procEnviados)}</td>
        <td className="p-2 text-right">{contagem(a.procAprovados)}</td>
        <td className={cn('p-2 text-right', a.linhasSemRetorno > 0 && 'font-bold text-destructive')}>{contagem(a.linhasSemRetorno)}</td>
        <td className="p-2 text-right">{a.pctCasado.toFixed(1)}%</td>
        <td className="p-2 text-right">{formatarMoeda(a.valorAprovado)}</td>
        <td className="p-2">
          <span className={cn('inline-flex items-center gap-1 rounded px-2 py-0.5 text-xs', STATUS[a.status].classe)}>
            {STATUS[a.status].icone}
            {a.status}
          </span>
        </td>
      </tr>
      {aberta && a.proceSemRetorno.length > 0 && (
        <tr>
          <td colSpan={9} className="bg-muted/30 p-3 text-sm">
            <p>Procedimentos com linhas do BPA sem retorno no RS ({a.linhasSemRetorno} linhas):</p>
            <div className="my-2 grid grid-cols-2 gap-1 sm:grid-cols-5">
              {a.proceSemRetorno.map((p) => (
                <span key={p.procedimento} className="rounded border px-2 py-0.5 font-mono text-xs">
                  {p.procedimento} · {p.qtd}
                </span>
              ))}
            </div>
            <p className="text-xs text-muted-foreground">
              Se aparecerem procedimentos aqui, verifique se o CNS do profissional está corretamente vinculado à unidade em "CNES por Unidade" — caso contrário o RS pode estar retornando sob outro estabelecimento.
            </p>
          </td>
        </tr>
      )}
    </>
  );
}

// Each picked BPA file is read once: its warning at the pick and its lines for every later list.
const leiturasBpa = new WeakMap<ArquivoTexto, LeituraBpa>();
/**
 * The cache goes by object identity, not by file name, so two uploads with the same name keep
 * separate readings. It works because the loader creates one object per file, passes it here for
 * the warning and then stores that same object in the state. Copying these objects in a state
 * update would cause a second parse. The map is weak, so a reading can be collected once its file
 * object is no longer held.
 */
function leituraBpa(a: ArquivoTexto): LeituraBpa {
  let l = leiturasBpa.get(a);
  if (!l) {
    l = lerLinhasBpa(a.texto);
    leiturasBpa.set(a, l);
  }
  return l;
}

/**
 * The state holds the file texts and the controls, and everything else is derived on render. BPA
 * lines give the lookup requests; lines, returns and lookups give the records; the records give
 * the summaries. Two narrower lists follow: the switch produces the shown records, and the three
 * filters then reduce those for the table. When adding a figure, choose its source with care,
 * because it decides whether the figure moves with the switch, with the filters or with neither.
 */
export function CruzamentoSusPage() {
  // Used for the redirect below, which has to wait until the remaining hooks have run.
  const { role } = useAuth();
  // Supplies the institution's name to the Excel export; no other part of this screen reads it.
  const identidade = useIdentidadeFundacao();
  // Updates replace the arrays instead of changing them in place, because the memos below compare
  // them by identity. Changing one list leaves the other two arrays as they were, so loading an RS
  // does not rebuild the BPA lines. A push into an existing array would leave the screen stale.
  const [listas, setListas] = useState<Record<Tipo, ArquivoTexto[]>>({ bpa: [], rs: [], rc: [] });
  // Starts on. It affects the values per unit, their exports and the record list, but not the
  // summary, the CNES diagnosis or the audit, which count all records.
  const [ocultarSemRs, setOcultarSemRs] = useState(true);
  // Holds the CNES of the chosen unit, with the empty string for the "Todas" option. It is turned
  // into null before filtering, as a select can hold strings only.
  const [unidade, setUnidade] = useState('');
  const [situacao, setSituacao] = useState<SituacaoCruzamento>('todos');
  // Changes with each keystroke. Of the memos below, the filtered list alone depends on it, so
  // typing does not repeat the pairing.
  const [busca, setBusca] = useState('');
  const [explicacao, setExplicacao] = useState(false);
  // The CNES of the open clinic in the audit, or null. A single value rather than a set means that
  // opening one clinic closes the previous one.
  const [aberta, setAberta] = useState<string | null>(null);

  // Joins the lines of the BPA files in the order the files were added. Removing one file rebuilds
  // this list, but the remaining files come from the cache and are not parsed again.
  const linhas = useMemo(() => listas.bpa.flatMap((a) => leituraBpa(a).linhas), [listas.bpa]);
  // Reduces the lines to the CNS and the codes that the lookups need. Being memoised, it hands the
  // hook below the same values until the lines change, instead of new ones on each render.
  const pedidos = useMemo(() => pedidosCruzamento(linhas), [linhas]);
  // Called even when no file is loaded, since a hook may not depend on a condition. The lookups
  // can change after the lines are on screen, so the memos that use this result name it as a
  // dependency and run again.
  const consultas = useConsultasCruzamento(pedidos.cns, pedidos.codigos);
  // Reads both kinds of return in one step, so adding or removing an RC also reads the RS texts
  // again, and the other way round. Changes to the BPA list do not reach it.
  const retornos = useMemo(() => lerRetornos(listas.rs, listas.rc), [listas.rs, listas.rc]);
  // The central result of the screen: the cards below the uploads appear only while it has
  // records. Removing the last BPA empties it even though RS and RC files may stay loaded. It runs
  // again when the lookups change, because they supply the unit of a professional.
  const registros = useMemo(() => cruzarBpaRsRc(linhas, retornos, consultas), [linhas, retornos, consultas]);
  // Takes the lines and the returns but not the lookups, so which unit a professional belongs to
  // has no influence on these counts. The result is tested before the panel is drawn, together
  // with the presence of an RS or RC.
  const diagnostico = useMemo(() => diagnosticarCruzamentoBpa(linhas, retornos), [linhas, retornos]);
  // Built from all records, not the shown ones, so its totals and percentages stay put when the
  // switch or a filter changes.
  const resumo = useMemo(() => resumoCruzamento(registros), [registros]);
  // Sets the professionals found in the records against the lookups. The list without a link feeds
  // the badge, the highlighted count and the table, so the three agree.
  const cnes = useMemo(() => diagnosticoCnes(registros, consultas), [registros, consultas]);
  // Counts all records too, whatever the switch says: hiding the lines without return would remove
  // just what this audit is meant to show.
  const auditoria = useMemo(() => auditoriaPorClinica(registros), [registros]);
  // First of the two narrowing steps: it applies the switch and nothing else.
  const mostrados = useMemo(() => registrosMostrados(registros, ocultarSemRs), [registros, ocultarSemRs]);
  // Taken before the unit, situation and search filters. The card and both of its exports
  // therefore follow the switch, but selecting a unit in the list further down does not change
  // them.
  const valores = useMemo(() => valoresPorUnidade(mostrados), [mostrados]);
  // Second narrowing step, applied on top of the switch. The table cuts this list to its maximum,
  // whereas the CSV export, the counter and the message for an empty result use it whole. With the
  // switch on, asking for records without RS leaves nothing.
  const filtrados = useMemo(() => registrosFiltrados(mostrados, { unidade: unidade || null, situacao, busca }), [mostrados, unidade, situacao, busca]);
  // Offers the units of all records, so choosing one does not shrink the list of options to that
  // unit.
  const opcoesUnidades = useMemo(() => opcoesUnidadesCruzamento(registros), [registros]);

  // Placed after the hooks because React needs the same hooks in the same order on each render; an
  // earlier return would change their number once the role is known. The redirect replaces the
  // history entry, so the Back button does not lead here again.
  if (role && role !== 'fundacao' && role !== 'diretor') return <Navigate to="/dashboard" replace />;

  // Loads one pick as a unit: the files are read into a local list and reach the state together at
  // the end. If one cannot be read, the message names it and the files already read in that pick
  // are dropped, while the lists loaded earlier stay untouched.
  async function carregar(tipo: Tipo, arquivos: File[]) {
    // Leaves without a message; otherwise an empty pick would announce 0 files loaded.
    if (arquivos.length === 0) return;
    const lidos: ArquivoTexto[] = [];
    // Reads the files one after another, which keeps the order of the pick and stops at the first
    // that fails. That order carries through to the order of the BPA lines.
    for (const f of arquivos) {
      try {
        // Creates the object that identifies this file from here on: it is the key of the reading
        // cache and the entry in the list.
        lidos.push({ name: f.name, texto: await lerTextoWindows1252(f) });
      } catch {
        // One file that cannot be read leaves the whole pick out: nothing half-appended.
        return void toast.error(`Não foi possível ler o arquivo ${f.name}.`);
      }
    }
    // Runs after the whole pick has been read, so a pick that is abandoned gives no reading
    // warnings. It also fills the cache with the objects stored on the next line, and the line
    // memo then finds them already parsed.
    if (tipo === 'bpa') for (const a of lidos) avisarLeituraBpa(a.name, leituraBpa(a));
    // Builds on the current state, not on the lists captured when the pick began, because other
    // changes may have happened during the reads. Two overlapping picks are both kept. New files
    // are added to those present, never put in their place.
    setListas((l) => ({ ...l, [tipo]: [...l[tipo], ...lidos] }));
    // Counts the files of this pick, not the total in the list.
    toast.success(`${lidos.length} arquivo(s) carregado(s).`);
  }
  // Takes the type first and returns the handler its card needs. Removal goes by name: if BPA.TXT
  // was added twice, both entries leave, while a file of that name under another type stays.
  const remover = (tipo: Tipo) => (nome: string) => setListas((l) => ({ ...l, [tipo]: l[tipo].filter((a) => a.name !== nome) }));
  // Says whether files are present, not whether they held anything readable. A BPA file without a
  // usable line marks the first step as done and unlocks the RS card, yet the result cards stay
  // hidden because there are no records.
  const tem = { bpa: listas.bpa.length > 0, rs: listas.rs.length > 0, rc: listas.rc.length > 0 };
  // Done takes precedence over active. With just a BPA loaded, the steps read done, active,
  // waiting. If BPA and RC are present and the RS is removed, the second step becomes active again
  // while the third stays done.
  const estado = (feito: boolean, ativo: boolean) => (feito ? 'feito' : ativo ? 'ativo' : 'aguardando');
  // Adds up the clinics for the last row of the audit and its badge. Two clinics with 120 and 80
  // lines, of which 5 and 0 lack a return, give 200 lines and a badge of 5. The matched percentage
  // is left out because percentages of separate clinics cannot be added, and its cell in the total
  // row is blank.
  const totaisAuditoria = auditoria.reduce(
    (t, a) => ({ linhas: t.linhas + a.linhasBpa, sessoes: t.sessoes + a.sessoes, env: t.env + a.procEnviados, apr: t.apr + a.procAprovados, sem: t.sem + a.linhasSemRetorno, valor: t.valor + a.valorAprovado }),
    { linhas: 0, sessoes: 0, env: 0, apr: 0, sem: 0, valor: 0 },
  );

  // What appears depends on three conditions. The cards below the uploads need at least one
  // record; within them, the pairing diagnosis needs an RS or RC file, and the audit needs an RS,
  // without which all lines would count as missing. The RS card is unlocked by a BPA and the RC
  // card by an RS alone, so the RC card stays usable when the BPA is removed but the RS remains.
  return (
    <div className="space-y-4 pb-10">
      <SubNav items={LINKS_BPA} backTo="/dashboard" />
      <div className="mx-auto max-w-7xl space-y-4 px-4">
        <header className="space-y-1">
          <h1 className="text-xl font-semibold">Cruzamento Inteligente SUS</h1>
          <p className="text-sm text-muted-foreground">
            O BPA é a base principal (Master). O RS complementa cada atendimento com situação/aprovação/glosa e o RC adiciona os valores pagos por profissional. Nenhum arquivo cria novos registros — só BPA gera linhas.
          </p>
        </header>
        <div className="grid gap-3 md:grid-cols-3">
          <PassoCruzamento numero={1} titulo="Enviar BPA" subtitulo="Base principal — obrigatório para começar" estado={estado(tem.bpa, !tem.bpa)} />
          <PassoCruzamento numero={2} titulo="Enviar RS" subtitulo="Situação, aprovação e glosa" estado={estado(tem.rs, tem.bpa && !tem.rs)} />
          <PassoCruzamento numero={3} titulo="Enviar RC" subtitulo="Valores pagos por profissional" estado={estado(tem.rc, tem.bpa && tem.rs && !tem.rc)} />
        </div>
        <div className="grid gap-3 md:grid-cols-3">
          <CartaoEnvio titulo="1. BPA (base)" texto="Selecionar arquivos BPA" ativo arquivos={listas.bpa} onArquivos={(f) => void carregar('bpa', f)} onRemover={remover('bpa')} />
          <CartaoEnvio titulo="2. RS (síntese)" texto="Selecionar arquivos RS" textoDesativado="Envie o BPA primeiro" ativo={tem.bpa} arquivos={listas.rs} onArquivos={(f) => void carregar('rs', f)} onRemover={remover('rs')} />
          <CartaoEnvio titulo="3. RC (pagamento)" texto="Selecionar arquivos RC" textoDesativado="Envie o RS primeiro" ativo={tem.rs} arquivos={listas.rc} onArquivos={(f) => void carregar('rc', f)} onRemover={remover('rc')} />
        </div>

        {registros.length > 0 && (
          <>
            <Card>
              <CardHeader className="flex-row flex-wrap items-center justify-between gap-2">
                <CardTitle>Resumo</CardTitle>
                <label className="flex items-center gap-2 text-sm">
                  <Switch checked={ocultarSemRs} onCheckedChange={setOcultarSemRs} aria-label="Ocultar atendimentos sem retorno do RS" />
                  Ocultar atendimentos sem retorno do RS
                </label>
              </CardHeader>
              <CardContent className="space-y-3">
                <div className="grid gap-2 sm:grid-cols-2 lg:grid-cols-4">
                  <IndicadorCruzamento label="Atendimentos (BPA)" value={contagem(resumo.total)} />
                  <IndicadorCruzamento label="Casados com RS (retornados pelo SUS)" value={`${contagem(resumo.comRs)} (${pct(resumo.comRs, resumo.total)}%)`} />
                  <IndicadorCruzamento label="Casados com RC (pagos pelo SUS)" value={`${contagem(resumo.comRc)} (${pct(resumo.comRc, resumo.total)}%)`} />
                  <IndicadorCruzamento label="Sem retorno do RS" value={contagem(resumo.semRs)} destaque={resumo.semRs > 0} />
                  <IndicadorCruzamento label="Pacientes distintos" value={contagem(resumo.pacientesDistintos)} />
                  <IndicadorCruzamento label="Profissionais distintos" value={contagem(resumo.profissionaisDistintos)} />
                  <IndicadorCruzamento label="Valor apresentado ao SUS" value={formatarMoeda(resumo.somaApresentado)} />
                  <IndicadorCruzamento label="Valor aprovado pelo SUS" value={formatarMoeda(resumo.somaAprovado)} />
                </div>
                <Button type="button" variant="link" size="sm" className="px-0" onClick={() => setExplicacao((e) => !e)}>
                  Como o cruzamento foi feito?
                </Button>
                {explicacao && (
                  <div className="space-y-2 rounded-lg border bg-muted/30 p-3 text-sm">
                    <p>
                      O <b>BPA</b> é a base. Cada linha do BPA é cruzada de forma determinística (sem inventar) com as linhas do RS e do RC pelas chaves abaixo. Se não achar correspondência, a linha fica marcada como "sem RS" — nada é criado.
                    </p>
                    <ul className="list-disc space-y-0.5 pl-5">
                      <li>
                        <b>BPA ↔ RS:</b> competência + folha + sequência + procedimento + CBO.
                      </li>
                      <li>
                        <b>BPA ↔ RC:</b> folha + sequência + CBO + CNS do profissional.
                      </li>
                      <li>Cada linha do RS/RC consome apenas 1 linha do BPA (marca como "usada") para não duplicar.</li>
                      <li>
                        A unidade real é resolvida pelo <b>CNS do profissional</b> via base CNES cadastrada — assim atendimentos enviados sob o CNES da Fundação vão para a clínica correta.
                      </li>
                    </ul>
                    <p className="text-muted-foreground">
                      Se <b>Valor aprovado ≈ Valor pago (RC)</b>, o pareamento está consistente.
                    </p>
                  </div>
                )}
              </CardContent>
            </Card>

            <Card>
              <CardHeader>
                <CardTitle className="flex items-center gap-2">
                  Diagnóstico de CNES dos profissionais <Badge variant={cnes.semVinc.length ? 'secondary' : 'default'}>{cnes.semVinc.length ? `${cnes.semVinc.length} sem vínculo` : 'OK'}</Badge>
                </CardTitle>
              </CardHeader>
              <CardContent className="space-y-3 text-sm">
                <p className="text-muted-foreground">
                  Verifica se cada CNS de profissional do BPA está vinculado a uma unidade em <b>unidade_cnes_profissionais</b>. Sem vínculo, o atendimento cai no CNES do arquivo (normalmente VTA) e pode ir para a unidade errada.
                </p>
                <div className="grid gap-2 sm:grid-cols-3">
                  <IndicadorCruzamento label="Profissionais no BPA (CNS únicos)" value={contagem(cnes.total)} />
                  <IndicadorCruzamento label="Vinculados à unidade (via CNS)" value={`${contagem(cnes.vinc)} (${pct(cnes.vinc, cnes.total)}%)`} />
                  <IndicadorCruzamento label="Sem vínculo — usando CNES do arquivo" value={contagem(cnes.semVinc.length)} destaque={cnes.semVinc.length > 0} />
                </div>
                {cnes.semVinc.length > 0 && (
                  <div className="rounded-lg border p-2">
                    <p className="mb-1 font-medium">
                      CNS sem vínculo em <code>unidade_cnes_profissionais</code> (cadastre para corrigir a unidade):
                    </p>
                    <div className="max-h-60 overflow-y-auto">
                      <table className="w-full text-xs">
                        <thead className="text-left">
                          <tr>
                            <th className="p-1">CNS do profissional</th>
                            <th className="p-1 text-right">Atendimentos</th>
                            <th className="p-1">CNES no arquivo BPA</th>
                            <th className="p-1">Unidade atribuída (fallback)</th>
                          </tr>
                        </thead>
                        <tbody>
                          {cnes.semVinc.map((e) => (
                            <tr key={e.cns} className="border-t">
                              <td className="p-1 font-mono">{e.cns}</td>
                              <td className="p-1 text-right">{contagem(e.atend)}</td>
                              <td className="p-1">{e.cnesArquivo}</td>
                              <td className="p-1">{e.unidade}</td>
                            </tr>
                          ))}
                        </tbody>
                      </table>
                    </div>
                  </div>
                )}
              </CardContent>
            </Card>

            {(tem.rs || tem.rc) && diagnostico && <PainelDiagnosticoCruzamento d={diagnostico} />}

            {auditoria.length > 0 && tem.rs && (
              <Card>
                <CardHeader>
                  <CardTitle className="flex flex-wrap items-center gap-2">
                    Auditoria por clínica (BPA × RS){' '}
                    <Badge variant={totaisAuditoria.sem ? 'secondary' : 'default'}>{totaisAuditoria.sem ? `${contagem(totaisAuditoria.sem)} linha(s) sem retorno` : 'Todas as ravivuza 100% retornadas'}</Badge>
                  </CardTitle>
                </CardHeader>
                <CardContent className="space-y-2">
                  <p className="text-sm text-muted-foreground">
                    Confere clínica por clínica se o RS trouxe todas as linhas enviadas no BPA. A unidade é resolvida pelo CNS do profissional (base <code>unidade_cnes_profissionais</code>), então nada fica atribuído à Fundação por engano quando o profissional é de uma clínica parceira. Clique em uma clínica para ver os procedimentos sem retorno.
                  </p>
                  <div className="overflow-x-auto">
                    <table className="w-full text-sm" aria-label="Auditoria por clínica">
                      <thead className="text-left text-xs text-muted-foreground">
                        <tr>
                          <th className="p-2">Clínica</th>
                          <th className="p-2 text-right" title="Nº de linhas no BPA">
                            Linhas BPA
                          </th>
                          <th className="p-2 text-right" title="Folha+sequência únicas">
                            Sessões
                          </th>
                          <th className="p-2 text-right">Proc. Enviados</th>
                          <th className="p-2 text-right">Proc. Aprovados</th>
                          <th className="p-2 text-right">Linhas s/ RS</th>
                          <th className="p-2 text-right">% Casado</th>
                          <th className="p-2 text-right">Valor Aprovado</th>
                          <th className="p-2">Status</th>
                        </tr>
                      </thead>
                      <tbody>
                        {auditoria.map((a) => (
                          <LinhaAuditoriaClinica key={a.cnes} a={a} aberta={aberta === a.cnes} onAlternar={() => setAberta((x) => (x === a.cnes ? null : a.cnes))} />
                        ))}
                        <tr className="border-t font-semibold">
                          <td className="p-2">TOTAL GERAL</td>
                          <td className="p-2 text-right">{contagem(totaisAuditoria.linhas)}</td>
                          <td className="p-2 text-right">{contagem(totaisAuditoria.sessoes)}</td>
                          <td className="p-2 text-right">{contagem(totaisAuditoria.env)}</td>
                          <td className="p-2 text-right">{contagem(totaisAuditoria.apr)}</td>
                          <td className="p-2 text-right">{contagem(totaisAuditoria.sem)}</td>
                          <td />
                          <td className="p-2 text-right">{formatarMoeda(totaisAuditoria.valor)}</td>
                          <td />
                        </tr>
                      </tbody>
                    </table>
                  </div>
                </CardContent>
              </Card>
            )}

            <Card>
              <CardHeader className="flex-row flex-wrap items-center justify-between gap-2">
                <div>
                  <CardTitle>Valor a receber SIGTAP — por unidade</CardTitle>
                  <p className="text-sm text-muted-foreground">
                    Agrupado por unidade e procedimento, com base no RS (aprovado) e RC (pago).{ocultarSemRs && ' Ocultando atendimentos sem retorno do RS.'}
                  </p>
                </div>
                <div className="flex gap-2">
                  <Button
                    type="button"
                    size="sm"
                    variant="outline"
                    onClick={() =>
                      void exportarExcelCruzamento(valores, ocultarSemRs, identidade.nome).catch((e: unknown) => toast.error(e instanceof Error ? e.message : String(e)))
                    }
                  >
                    Exportar Excel
                  </Button>
                  <Button type="button" size="sm" variant="outline" onClick={() => exportarCsvValorPorUnidade(valores)}>
                    CSV
                  </Button>
                </div>
              </CardHeader>
              <CardContent className="space-y-4">
                {valores.map((u) => (
                  <div key={u.cnes} className="space-y-2" data-testid="valor-unidade">
                    <div className="flex flex-wrap items-start justify-between gap-2">
                      <div>
                        <p className="font-medium">{u.nome}</p>
                        <p className="text-xs text-muted-foreground">
                          CNES {u.cnes} · {u.sessoesTotal} sessão(ões) · {u.totalEnviada} procedimento(s) enviado(s) · {u.pacientesDistintos} paciente(s) · {u.profissionaisDistintos} profissional(is) · {u.itens.length} código(s)
                        </p>
                        <p className="text-xs text-muted-foreground">Sessão = 1 linha do BPA (folha+sequência). Procedimento = quantidade executada dentro da sessão (PRD_QT_P).</p>
                      </div>
                      <div className="text-right text-sm">
                        <p>% Aprovado: {u.pctAprovado.toFixed(1)}%</p>
                        <p>Aprovado: {formatarMoeda(u.totalAprovado)}</p>
                      </div>
                    </div>
                    <div className="overflow-x-auto">
                      <table className="w-full text-sm">
                        <thead className="text-left text-xs text-muted-foreground">
                          <tr>
                            <th className="p-1">Procedimento</th>
                            <th className="p-1">Descrição</th>
                            <th className="p-1 text-right" title="Nº de linhas do BPA (folha+sequência únicas)">
                              Sessões
                            </th>
                            <th className="p-1 text-right" title="Soma de PRD_QT_A do RS">
                              Proc. Aprovados
                            </th>
                            <th className="p-1 text-right" title="Valor SIGTAP por procedimento">
                              Valor Unitário (R$)
                            </th>
                            <th className="p-1 text-right">Valor Aprovado (R$)</th>
                          </tr>
                        </thead>
                        <tbody>
                          {u.itens.map((i) => (
                            <tr key={i.procedimento} className="border-t">
                              <td className="p-1 font-mono">{i.procedimento}</td>
                              <td className="p-1">{i.descricao}</td>
                              <td className="p-1 text-right">{contagem(i.sessoesCount)}</td>
                              <td className="p-1 text-right">{contagem(i.qtdAprovada)}</td>
                              <td className="p-1 text-right">{formatarMoeda(precoUnitario(i))}</td>
                              <td className="p-1 text-right">{formatarMoeda(i.valorAprovado)}</td>
                            </tr>
                          ))}
                          <tr className="border-t font-semibold">
                            <td className="p-1" colSpan={2}>
                              TOTAL
                            </td>
                            <td className="p-1 text-right">{contagem(u.sessoesTotal)}</td>
                            <td className="p-1 text-right">{contagem(u.totalAprovada)}</td>
                            <td className="p-1 text-right">—</td>
                            <td className="p-1 text-right">{formatarMoeda(u.totalAprovado)}</td>
                          </tr>
                        </tbody>
                      </table>
                    </div>
                  </div>
                ))}
              </CardContent>
            </Card>

            <Card>
              <CardHeader className="flex-row flex-wrap items-center justify-between gap-2">
                <CardTitle>Registros consolidados</CardTitle>
                <div className="flex gap-2">
                  <Button type="button" size="sm" variant="outline" onClick={() => exportarCsvCruzamento(filtrados)}>
                    Exportar CSV
                  </Button>
                  <Button
                    type="button"
                    size="sm"
                    variant="outline"
                    onClick={() => {
                      // Supplies three new empty arrays, so the derived lists are rebuilt and the
                      // result cards disappear along with this button. The switch, the filters and
                      // the open clinic are separate state and keep their values for the next
                      // files.
                      setListas({ bpa: [], rs: [], rc: [] });
                      toast.info('Cruzamento limpo.');
                    }}
                  >
                    Limpar tudo
                  </Button>
                </div>
              </CardHeader>
              <CardContent className="space-y-3">
                <div className="grid gap-3 md:grid-cols-3">
                  <div className="space-y-1">
                    <Label htmlFor="cruzamento-unidade">Unidade</Label>
                    <select id="cruzamento-unidade" className={selectNativoClasses} value={unidade} onChange={(e) => setUnidade(e.target.value)}>
                      <option value="">Todas ({opcoesUnidades.length})</option>
                      {opcoesUnidades.map((o) => (
                        <option key={o.cnes} value={o.cnes}>
                          {o.nome} — CNES {o.cnes}
                        </option>
                      ))}
                    </select>
                  </div>
                  <div className="space-y-1">
                    <Label htmlFor="cruzamento-situacao">Situação</Label>
                    <select id="cruzamento-situacao" className={selectNativoClasses} value={situacao} onChange={(e) => setSituacao(e.target.value as SituacaoCruzamento)}>
                      <option value="todos">Todos</option>
                      <option value="aprovado">Aprovados</option>
                      <option value="sem_rs">Sem RS (não retornou)</option>
                    </select>
                  </div>
                  <div className="space-y-1">
                    <Label htmlFor="cruzamento-busca">Buscar (paciente, procedimento, CNS…)</Label>
                    <Input id="cruzamento-busca" placeholder="Digite para filtrar" value={busca} onChange={(e) => setBusca(e.target.value)} />
                  </div>
                </div>
                <div className="overflow-x-auto">
                  <table className="w-full text-sm" aria-label="Registros consolidados">
                    <thead className="text-left text-xs text-muted-foreground">
                      <tr>
                        <th className="p-1">Unidade</th>
                        <th className="p-1">Paciente</th>
                        <th className="p-1">Profissional</th>
                        <th className="p-1">Procedimento</th>
                        <th className="p-1">Data</th>
                        <th className="p-1 text-right">Env</th>
                        <th className="p-1 text-right">Apr</th>
                        <th className="p-1 text-right">Vlr Apr</th>
                        <th className="p-1">Situação</th>
                      </tr>
                    </thead>
                    <tbody>
                      {filtrados.slice(0, MAXIMO_LINHAS).map((r, i) => (
                        <tr key={i} className="border-t align-top" data-testid="registro-cruzamento">
                          <td className="p-1">
                            {r.unidadeNome}
                            <div className="text-xs text-muted-foreground">CNES {r.cnesUnidade}</div>
                          </td>
                          <td className="p-1">
                            {r.nomePaciente || '—'}
                            <div className="text-xs text-muted-foreground">{r.cnsPaciente || r.cpfPaciente || '—'}</div>
                          </td>
                          <td className="p-1">
                            {r.cnsProfissional}
                            <div className="text-xs text-muted-foreground">CBO {r.cbo}</div>
                          </td>
                          <td className="p-1">
                            <span className="font-mono">{r.procedimento}</span>
                            <div className="text-xs text-muted-foreground">{r.descricaoProcedimento}</div>
                          </td>
                          <td className="p-1">{dataBrCruzamento(r.dataAtendimento)}</td>
                          <td className="p-1 text-right">{r.qtdEnviada}</td>
                          <td className="p-1 text-right">{r.rsCasado ? r.qtdAprovada : '—'}</td>
                          <td className="p-1 text-right">{r.rsCasado ? dinheiroOuTraco(r.valorAprovado) : '—'}</td>
                          <td className="p-1">
                            {r.rsCasado ? (
                              <Badge variant="secondary">{r.situacao || '—'}</Badge>
                            ) : (
                              <Badge variant="outline" className="gap-1">
                                <AlertTriangle className="size-3" aria-hidden /> sem RS
                              </Badge>
                            )}
                          </td>
                        </tr>
                      ))}
                    </tbody>
                  </table>
                </div>
                {filtrados.length > MAXIMO_LINHAS && (
                  <p className="text-sm text-muted-foreground">
                    Mostrando {MAXIMO_LINHAS} de {contagem(filtrados.length)} registros. Use os filtros para reduzir a lista ou exporte para CSV.
                  </p>
                )}
                {filtrados.length === 0 && <p className="text-sm text-muted-foreground">Nenhum registro encontrado com os filtros atuais.</p>}
              </CardContent>
            </Card>
          </>
        )}
      </div>
    </div>
  );
}

