// "/bpa-pacientes-novos": the patients of a current month's BPA files that the base month's files
// do not have, with their Anexo 2 category and the estimate. The files are read in memory only.
import { formatarMoeda as moeda } from '../../comum/numeros';
import { bytesDoArquivo } from '../../comum/arquivo-escolhido';
import { Navigate } from '@tanstack/react-router';
import { Download, FileText, Upload, X } from 'lucide-react';
import { useMemo, useRef, useState } from 'react';
import { SubNav } from '../../nucleo/navegacao/SubNav';
import { useAuth } from '../../nucleo/sessao/use-auth';
import { Button, Input, toast } from '../../ui';
import { dataBpaExibicao, rotuloCompetencia } from '../bpa-exibicao';
import { avisarLeituraBpa } from '../aviso-leitura-bpa';
import { decodificarBpa, lerLinhasBpa } from '../bpa-parser';
import { useIdentidadeFundacao } from '../identidade-fundacao';
import { LINKS_BPA } from '../visualizar-bpa/links-bpa';
import { CartaoEstatistica } from '../visualizar-bpa/widgets';
import { exportarCsvPacientesNovos, exportarExcelPacientesNovos } from './exportar-novos';
import {
  agruparPacientes,
  categoria,
  categoriaEfetiva,
  categoriasAnexo2,
  compararPacientes,
  competenciasDe,
  estimativa,
  filtrarNovos,
  procedimentosResumidos,
  type ArquivoBpaCarregado,
  type IdCategoria,
} from './pacientes-novos';


/** Reads the chosen files in turn; the readable ones are appended together at the end. */
async function lerArquivos(files: FileList | null): Promise<ArquivoBpaCarregado[]> {
  const lidos: ArquivoBpaCarregado[] = [];
  // A null list gives no iterations and an empty result. Files are awaited one by one, so messages
  // and results follow the order of selection. The spread copies the list before the first await,
  // while the caller has not yet reset the input.
  for (const f of files ? [...files] : []) {
    try {
      // Reading, decoding and parsing sit inside the loop's try, so a file that fails at any of
      // these steps is reported by name and the remaining ones are still read. With three files
      // and a failure in the second, the first and third are returned.
      const leitura = lerLinhasBpa(decodificarBpa(await bytesDoArquivo(f)));
      // Called before the check for an empty result, so the notice function also receives the
      // reading of a file that gave no lines.
      avisarLeituraBpa(f.name, leitura);
      // A file without lines gets a warning and is left out, so each entry that reaches the page's
      // lists has at least one line.
      const { linhas } = leitura;
      if (linhas.length === 0) toast.warning(`${f.name}: sem linhas BPA.`);
      else lidos.push({ name: f.name, linhas });
    } catch (e) {
      // A thrown value need not be an Error; anything else is turned into text so that the message
      // still says something after the file name.
      toast.error(`${f.name}: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  // Failures have already been shown as messages, so the caller sees only the files that worked,
  // possibly none, and needs no error handling of its own.
  return lidos;
}

/**
 * The card for one month's files, used once for the base and once for the current month. It keeps
 * no list itself: the page owns the files, and the card reports additions as an array and removals
 * by position. Position identifies an entry because two files may have the same name; the list
 * must therefore keep the order in which it was passed in.
 */
function CartaoArquivos({ titulo, escolher, arquivos, pacientes, adicionar, remover }: { titulo: string; escolher: string; arquivos: ArquivoBpaCarregado[]; pacientes: number; adicionar: (a: ArquivoBpaCarregado[]) => void; remover: (i: number) => void }) {
  // The file input is hidden, and the visible button opens its picker through this ref.
  const ref = useRef<HTMLInputElement>(null);
  // Worked out from the files on each render. The heading depends on this list, not on the number
  // of files: with no competence found it shows the "no file loaded" text.
  const competencias = competenciasDe(arquivos);
  return (
    <section className="space-y-3 rounded-lg border bg-card p-4" aria-label={titulo}>
      <div>
        <h2 className="font-semibold">{titulo}</h2>
        <p className="text-sm text-muted-foreground">
          {competencias.length ? (
            <>
              Competência(s): <strong>{competencias.map(rotuloCompetencia).join(', ')}</strong> · {pacientes} paciente(s) únicos
            </>
          ) : (
            'Nenhum arquivo carregado ainda.'
          )}
        </p>
      </div>
      <button type="button" className="flex w-full flex-col items-center gap-1 rounded-lg border-2 border-dashed p-5 text-sm hover:bg-accent" onClick={() => ref.current?.click()}>
        <Upload aria-hidden className="size-6 text-muted-foreground" />
        <span className="font-medium">{escolher}</span>
        <span className="text-xs text-muted-foreground">Arquivos — pode selecionar vários.</span>
      </button>
      <input
        ref={ref}
        type="file"
        multiple
        className="hidden"
        aria-label={escolher}
        onChange={(ev) => {
          const files = ev.target.files;
          // The page is updated once per selection, after the last file has been read, and not at
          // all when none was usable. Reading is asynchronous, so the files may change meanwhile;
          // the page's adicionar appends to the list as it is at that moment and loses nothing
          // added or removed in between.
          void lerArquivos(files).then((lidos) => lidos.length && adicionar(lidos));
          // Browsers fire no change event when the same file is picked again, so the value is
          // cleared to let a removed file be chosen once more. This has to come after the call
          // above, which copies the file list before its first await; clearing earlier could empty
          // the list it is about to read.
          ev.target.value = '';
        }}
      />
      {arquivos.length > 0 && (
        <ul className="space-y-1">
          {arquivos.map((a, i) => (
            <li key={i} className="flex items-center gap-2 rounded border px-2 py-1 text-sm">
              <FileText aria-hidden className="size-4 shrink-0" />
              <span className="min-w-0 flex-1 truncate">
                {a.name} — {a.linhas.length} linhas
              </span>
              <Button type="button" size="icon" variant="ghost" aria-label={`Remover ${a.name}`} onClick={() => remover(i)}>
                <X aria-hidden className="size-4" />
              </Button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/**
 * Holds the two file lists, the search text and the category choices; everything else on the page
 * is derived from them. Each list is grouped into patients, the two groups are compared, and the
 * new patients feed the estimate, the table and both exports. The comparison section appears once
 * both months have at least one patient.
 */
export function BpaPacientesNovos() {
  const { role } = useAuth();
  const identidade = useIdentidadeFundacao();
  // Both lists are replaced and never changed in place. The memos below compare by reference, so
  // pushing into the existing array would leave the patients and the estimate out of date.
  const [base, setBase] = useState<ArquivoBpaCarregado[]>([]);
  const [atual, setAtual] = useState<ArquivoBpaCarregado[]>([]);
  const [busca, setBusca] = useState('');
  // Categories picked by hand, under the patient's chave. A patient without an entry has had no
  // manual choice. Each change builds a new Map for the same reason the lists are copied: setting
  // a key on the old one would not recompute the estimate.
  const [escolhas, setEscolhas] = useState<Map<string, IdCategoria>>(new Map());
  // Grouped separately for each month, so adding a file to one side does not regroup the other.
  // The card counts come from these groups and are therefore patients, not lines or files.
  const pacientesBase = useMemo(() => agruparPacientes(base), [base]);
  const pacientesAtual = useMemo(() => agruparPacientes(atual), [atual]);
  // Runs even while one side is still empty, but the result is not displayed until both have
  // patients.
  const { novos, retornos } = useMemo(() => compararPacientes(pacientesBase, pacientesAtual), [pacientesBase, pacientesAtual]);
  // Takes all the new patients, not the filtered ones, so typing in the search box changes neither
  // the total nor the category rows.
  const est = useMemo(() => estimativa(novos, escolhas), [novos, escolhas]);
  // Feeds the table and the first number of the counter beside the search box: with 40 new
  // patients and 3 matches it reads 3/40. The exports use the full list, whatever the search says.
  const listados = useMemo(() => filtrarNovos(novos, busca), [novos, busca]);
  const competenciasBase = useMemo(() => competenciasDe(base), [base]);
  const competenciasAtual = useMemo(() => competenciasDe(atual), [atual]);

  // Must stay below the hooks: React needs the same hooks in the same order on each render, and
  // the role can change between renders. While there is no role the page is shown instead of
  // redirecting; once there is one, anything other than fundacao or diretor is sent to the
  // dashboard.
  if (role && role !== 'fundacao' && role !== 'diretor') return <Navigate to="/dashboard" replace />;

  // Backs up the disabled state of the two export buttons, which are already off when there are no
  // new patients.
  const semNovos = () => {
    toast.error('Sem pacientes novos para exportar.');
    return novos.length === 0;
  };
  // Passes the manual choices along with the patients, so the export can use the same categories
  // as the screen. The success message waits for the promise, since the workbook is produced
  // asynchronously.
  const baixarExcel = () => {
    if (novos.length === 0) return void semNovos();
    // The spreadsheet writer loads with the first workbook; a failure gives no file and no message.
    void exportarExcelPacientesNovos({ novos, escolhas, competenciasBase, competenciasAtual, retornos, criador: identidade.nome })
      .then(() => toast.success('Excel gerado.'))
      .catch(() => undefined);
  };
  // Unlike the Excel export, it receives neither the base month's competences nor the number of
  // returning patients, and shows no success message.
  const baixarCsv = () => (novos.length === 0 ? void semNovos() : exportarCsvPacientesNovos(novos, escolhas, competenciasAtual));

  // The search text and the choices live in this component, not in the comparison section, so they
  // survive when that section disappears because a month has lost its last file.
  return (
    <div className="space-y-4 pb-10">
      <SubNav items={LINKS_BPA} backTo="/dashboard" />
      <div className="mx-auto max-w-7xl space-y-4 px-4">
        <header>
          <h1 className="text-xl font-semibold">Pacientes Novos — Comparar BPAs</h1>
          <p className="text-sm text-muted-foreground">
            Envie o BPA de um mês <strong>base</strong> (X) e o BPA do mês <strong>atual</strong> (Y). O sistema mostra quantos pacientes do atual <strong>não existiam</strong> no base — ou seja, pacientes novos atendidos no período. Nada é salvo no
            servidor.
          </p>
        </header>
        <div className="grid gap-4 md:grid-cols-2">
          <CartaoArquivos
            titulo="1) BPA mês base (X)"
            escolher="Escolher arquivo(s) do mês base"
            arquivos={base}
            pacientes={pacientesBase.length}
            adicionar={(a) => setBase((l) => [...l, ...a])}
            remover={(i) => setBase((l) => l.filter((_, j) => j !== i))}
          />
          <CartaoArquivos
            titulo="2) BPA mês atual (Y)"
            escolher="Escolher arquivo(s) do mês atual"
            arquivos={atual}
            pacientes={pacientesAtual.length}
            adicionar={(a) => setAtual((l) => [...l, ...a])}
            remover={(i) => setAtual((l) => l.filter((_, j) => j !== i))}
          />
        </div>

        {pacientesBase.length === 0 || pacientesAtual.length === 0 ? (
          <p className="rounded-lg border-2 border-dashed p-6 text-center text-sm text-muted-foreground">Envie os dois arquivos (mês base e mês atual) para ver a lista de pacientes novos.</p>
        ) : (
          <section className="space-y-4 rounded-lg border bg-card p-4" aria-label="Pacientes Novos no mês atual">
            <div className="flex flex-wrap items-center justify-between gap-2">
              <h2 className="text-lg font-semibold">Pacientes Novos no mês atual</h2>
              <div className="flex gap-2">
                <Button type="button" size="sm" variant="outline" disabled={novos.length === 0} onClick={baixarExcel}>
                  <Download aria-hidden /> Baixar Excel
                </Button>
                <Button type="button" size="sm" variant="outline" disabled={novos.length === 0} onClick={baixarCsv}>
                  <Download aria-hidden /> CSV
                </Button>
                <Button
                  type="button"
                  size="sm"
                  variant="ghost"
                  onClick={() => {
                    // React applies these updates in one render, so the page does not pass through
                    // a state with one month cleared and the other still loaded. With both lists
                    // empty, the prompt to send the files takes the place of this section.
                    setBase([]);
                    setAtual([]);
                    setBusca('');
                  }}
                >
                  Limpar
                </Button>
              </div>
            </div>
            <div className="grid grid-cols-2 gap-3 md:grid-cols-4">
              <CartaoEstatistica label="Pacientes no mês base" value={pacientesBase.length.toLocaleString('pt-BR')} />
              <CartaoEstatistica label="Pacientes no mês atual" value={pacientesAtual.length.toLocaleString('pt-BR')} />
              <CartaoEstatistica label="Retorno (já existiam)" value={retornos.toLocaleString('pt-BR')} />
              <CartaoEstatistica label="NOVOS pacientes" value={novos.length.toLocaleString('pt-BR')} accent />
            </div>

            <section className="space-y-2 rounded-md border p-3" aria-label="Estimativa de recebimento (Anexo 2) por pacientes novos">
              <div className="flex items-center justify-between">
                <h3 className="font-semibold">Estimativa de recebimento (Anexo 2) por pacientes novos</h3>
                <span className="text-lg font-semibold tabular-nums">{moeda(est.total)}</span>
              </div>
              <div className="overflow-x-auto">
                <table className="w-full text-sm [&_td]:px-2 [&_td]:py-1 [&_th]:px-2">
                  <thead className="text-left text-xs text-muted-foreground">
                    <tr>
                      <th>Categoria</th>
                      <th>Carteira</th>
                      <th className="text-right">Valor unit.</th>
                      <th className="text-right">Pacientes</th>
                      <th className="text-right">Subtotal</th>
                    </tr>
                  </thead>
                  <tbody>
                    {est.linhas.map((c) => (
                      <tr key={c.id} className="border-t">
                        <td>{c.label}</td>
                        <td>{c.carteira}</td>
                        <td className="text-right tabular-nums">{c.id === 'nao_classificado' ? '—' : moeda(c.valor)}</td>
                        <td className="text-right tabular-nums">{c.pacientes}</td>
                        <td className="text-right tabular-nums">{moeda(c.subtotal)}</td>
                      </tr>
                    ))}
                  </tbody>
                </table>
              </div>
              <p className="text-xs text-muted-foreground">
                A categoria é sugerida pelo CBO do profissional + idade e pode ser ajustada por paciente na tabela abaixo. Reab. Urológica, Cardio/Pneumo e Neurológica precisam de ajuste manual quando não há CBO específico.
              </p>
            </section>

            <div className="flex items-center gap-2">
              <Input className="max-w-md" placeholder="Buscar por nome, CPF ou CNS…" aria-label="Buscar por nome, CPF ou CNS…" value={busca} onChange={(e) => setBusca(e.target.value)} />
              <span className="text-sm text-muted-foreground">
                {listados.length}/{novos.length}
              </span>
            </div>
            <div className="overflow-x-auto rounded border">
              <table className="w-full text-sm [&_td]:px-2 [&_td]:py-1.5 [&_th]:px-2 [&_th]:py-1.5">
                <thead className="bg-muted text-left text-xs">
                  <tr>
                    <th>Paciente</th>
                    <th>Data nasc.</th>
                    <th>Idade</th>
                    <th>CBO</th>
                    <th>Categoria (Anexo 2)</th>
                    <th className="text-right">Valor</th>
                    <th className="text-right">Atend.</th>
                    <th>Procedimentos</th>
                  </tr>
                </thead>
                <tbody>
                  {listados.length === 0 ? (
                    <tr>
                      <td colSpan={8} className="text-center text-muted-foreground">
                        {novos.length === 0 ? 'Nenhum paciente novo — todos os pacientes do mês atual já apareciam no mês base.' : 'Nenhum paciente atende ao filtro.'}
                      </td>
                    </tr>
                  ) : (
                    listados.map((p) => {
                      // Resolved once per row so that the selected option and the value column
                      // cannot disagree. Changing the select stores the choice under p.chave, and
                      // the next render shows the new category's value here and in the estimate
                      // above.
                      const efetiva = categoriaEfetiva(p, escolhas);
                      return (
                        <tr key={p.chave} className="border-t">
                          <td className="font-medium">{p.nome || '—'}</td>
                          <td>{dataBpaExibicao(p.dataNascimento)}</td>
                          <td>{p.idade || '—'}</td>
                          <td>{p.cbos.join(', ') || '—'}</td>
                          <td>
                            <select
                              aria-label={`Categoria de ${p.nome || p.chave}`}
                              className="h-8 rounded-md border border-input bg-background px-2 text-sm"
                              value={efetiva}
                              onChange={(e) => setEscolhas((m) => new Map(m).set(p.chave, e.target.value as IdCategoria))}
                            >
                              {categoriasAnexo2.map((c) => (
                                <option key={c.id} value={c.id}>
                                  {c.label}
                                </option>
                              ))}
                            </select>
                          </td>
                          <td className="text-right tabular-nums">{moeda(categoria(efetiva).valor)}</td>
                          <td className="text-right tabular-nums">{p.atendimentos}</td>
                          <td className="font-mono text-xs">{procedimentosResumidos(p.procedimentos)}</td>
                        </tr>
                      );
                    })
                  )}
                </tbody>
              </table>
            </div>
          </section>
        )}
      </div>
    </div>
  );
}
