// The viewer's file tools beside the loaded lines: the clinics' corrections applied to the final
// file, a spreadsheet converted to BPA, several BPA files joined, and the difference file.
import { Download, FileText, Upload } from 'lucide-react';
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { bytesDoArquivo } from '../../comum/arquivo-escolhido';
import { useIdentidadeFundacao } from '../identidade-fundacao';
import { Button, Input, Label } from '../../ui';
import { aplicarCorrecoesDadodoro, calcularDiferenca, gerarBpaDiferenca, lerArquivoBpa, unificarArquivosBpa, type ArquivoBpaLido, type ResultadoCorrecao } from '../arquivos-bpa';
import { converterExcelParaBpa, executarFerramentaBpa } from '../arquivos-bpa-acoes';
import { rotuloCompetencia, somenteDigitos } from '../bpa-exibicao';
import type { LinhaBpa } from '../bpa-formato';
import { avisarLeituraBpa } from '../aviso-leitura-bpa';
import { lerCabecalhoBpa } from '../bpa-parser';
import { CartaoEstatistica } from './widgets';

/** Reads every chosen file before any is added: one failure adds none. */
async function lerEscolhidos(files: FileList | null): Promise<ArquivoBpaLido[]> {
  const lidos: ArquivoBpaLido[] = [];
  // Reads one at a time, in the order chosen. A null list gives an empty result, and a failed read
  // leaves the function here, discarding what was read before it.
  for (const f of files ? [...files] : []) lidos.push(lerArquivoBpa(f.name, await bytesDoArquivo(f)));
  // Runs after the whole loop, so a choice that fails raises no notices about files that were not
  // added.
  for (const a of lidos) avisarLeituraBpa(a.name, a);
  return lidos;
}

/**
 * Falls back to padrao for a thrown value that is not an Error and for an Error with an empty
 * message, so the panel never shows a blank failure.
 */
const mensagem = (e: unknown, padrao: string) => (e instanceof Error && e.message ? e.message : padrao);

/**
 * The visible button forwards its click to a hidden file input, which carries the label in rotulo.
 * By default the input is cleared after each choice, because a browser fires no change event when
 * the same file is picked again. With redefinir false the input keeps its selection, as in the two
 * slots of the difference panel.
 */
function CaixaEnvio({ titulo, texto, rotulo, multiplo, redefinir = true, onArquivos }: { titulo: ReactNode; texto: ReactNode; rotulo: string; multiplo?: boolean; redefinir?: boolean; onArquivos: (f: FileList | null) => void }) {
  const ref = useRef<HTMLInputElement>(null);
  return (
    <>
      <button type="button" className="flex w-full flex-col items-center gap-1 rounded-lg border-2 border-dashed p-5 text-sm hover:bg-accent" onClick={() => ref.current?.click()}>
        <Upload aria-hidden className="size-6 text-muted-foreground" />
        <span className="font-medium">{titulo}</span>
        <span className="text-xs text-muted-foreground">{texto}</span>
      </button>
      <input
        ref={ref}
        type="file"
        multiple={multiplo}
        className="hidden"
        aria-label={rotulo}
        onChange={(ev) => {
          const files = ev.target.files;
          // Comes before the reset, which empties the input's selection. Callers must take the
          // files out of the list before their first await: lerEscolhidos spreads it into an
          // array, and the others pick files[0] at once.
          onArquivos(files);
          // Reset at once, so the same files may be chosen again.
          if (redefinir) ev.target.value = '';
        }}
      />
    </>
  );
}

/**
 * Rows are keyed and removed by position because a name does not identify an entry: the same file
 * may be listed twice. The caller supplies the second line of each row through detalhe.
 */
function ListaArquivos({ arquivos, detalhe, remover }: { arquivos: ArquivoBpaLido[]; detalhe: (a: ArquivoBpaLido) => string; remover: (i: number) => void }) {
  return (
    <ul className="space-y-1">
      {arquivos.map((a, i) => (
        <li key={i} className="flex items-center gap-2 rounded border p-2 text-sm">
          <FileText aria-hidden className="size-4 shrink-0" />
          <div className="min-w-0 flex-1">
            <p className="truncate font-medium">{a.name}</p>
            <p className="text-xs text-muted-foreground">{detalhe(a)}</p>
          </div>
          <Button type="button" size="sm" variant="ghost" onClick={() => remover(i)}>
            Remover
          </Button>
        </li>
      ))}
    </ul>
  );
}

/**
 * An empty string stands for no error and renders nothing, so the panels can reset their message
 * with setErro('').
 */
const Erro = ({ texto }: { texto: string }) => (texto ? <p className="text-sm text-destructive">{texto}</p> : null);
/**
 * Removes by position, not by value, so with the same file queued twice one entry stays: [a, a, b]
 * without index 0 gives [a, b]. It returns a new array, which React needs to notice the change.
 */
const tirar = <T,>(lista: T[], i: number) => lista.filter((_, j) => j !== i);

/**
 * The heading doubles as the section's accessible name, so each panel can be found by its title.
 */
function Painel({ titulo, children }: { titulo: string; children: ReactNode }) {
  return (
    <section className="space-y-3 rounded-lg border bg-card p-4" aria-label={titulo}>
      <h2 className="font-semibold">{titulo}</h2>
      {children}
    </section>
  );
}

/**
 * The lines of the final file belong to the parent: they come in as atuais and the corrected set
 * goes back through aplicar. The panel itself holds just the queue of returned files, the read
 * error and the last outcome. Applying does not empty the queue, so another click runs the same
 * files over whatever atuais holds by then. The button needs at least one queued file and one
 * loaded line.
 */
export function PainelCorrecoes({ atuais, aplicar }: { atuais: LinhaBpa[]; aplicar: (linhas: LinhaBpa[]) => void }) {
  const [lista, setLista] = useState<ArquivoBpaLido[]>([]);
  const [erro, setErro] = useState('');
  // Null until corrections are first applied, which keeps the table hidden. Adding or removing
  // files later does not touch it, so the table describes the last application and not the present
  // queue.
  const [resultados, setResultados] = useState<ResultadoCorrecao[] | null>(null);
  async function adicionar(files: FileList | null) {
    // Clears the message of the previous choice before reading, so a successful retry leaves no
    // old error on screen.
    setErro('');
    try {
      const lidos = await lerEscolhidos(files);
      // Uses the current list, not the one seen when reading began: entries may have been removed,
      // or another choice added, while the files were being read.
      setLista((l) => [...l, ...lidos]);
    } catch (e) {
      setErro(mensagem(e, 'Falha ao ler arquivo(s).'));
    }
  }
  return (
    <Painel titulo="Aplicar correções das ravivuza no arquivo final">
      <ol className="list-decimal space-y-1 pl-5 text-sm">
        <li>
          Importe o <strong>arquivo final da Fundação</strong> em “Importar arquivo BPA”.
        </li>
        <li>
          Envie abaixo os <strong>arquivos BPA corrigidos</strong> que cada clínica devolveu (pode enviar vários de uma vez).
        </li>
        <li>Clique em “Aplicar correções” — as linhas iguais (mesmo profissional, procedimento, data e paciente) são substituídas pela versão corrigida e as novas são acrescentadas.</li>
        <li>Depois gere o arquivo final em “Gerar arquivo BPA” — folhas, sequências e controle são recalculados.</li>
      </ol>
      <CaixaEnvio titulo="Enviar arquivos corrigidos das ravivuza" texto="Arquivos BPA (.txt) gerados por cada unidade após corrigir os erros do SIA." rotulo="Arquivos corrigidos" multiplo onArquivos={(f) => void adicionar(f)} />
      <Erro texto={erro} />
      {lista.length > 0 && <ListaArquivos arquivos={lista} detalhe={(a) => `${a.linhas.length} linha(s)`} remover={(i) => setLista((l) => tirar(l, i))} />}
      <div className="flex flex-wrap items-center gap-3 text-sm">
        <Button
          type="button"
          disabled={lista.length === 0 || atuais.length === 0}
          onClick={() =>
            executarFerramentaBpa(() => {
              // Takes the whole queue in one call and in queue order. It runs before any state
              // changes, so if it throws, neither the parent's lines nor the table are altered.
              // The parent then gets the new lines, the table its counts per file, and
              // executarFerramentaBpa the message.
              const r = aplicarCorrecoesDadodoro(atuais, lista);
              aplicar(r.linhas);
              setResultados(r.resultados);
              return { mensagem: r.mensagem };
            })
          }
        >
          Aplicar correções no arquivo final
        </Button>
        <span className="text-muted-foreground">{atuais.length === 0 ? 'Importe primeiro o arquivo final da Fundação.' : `${atuais.length} linha(s) no arquivo final carregado.`}</span>
      </div>
      {resultados && (
        <table className="w-full text-sm [&_td]:px-2 [&_td]:py-1 [&_th]:px-2">
          <thead className="text-left text-xs text-muted-foreground">
            <tr>
              <th>Arquivo da clínica</th>
              <th className="text-right">Linhas substituídas</th>
              <th className="text-right">Linhas novas</th>
            </tr>
          </thead>
          <tbody>
            {resultados.map((r, i) => (
              <tr key={i} className="border-t">
                <td>{r.arquivo}</td>
                <td className="text-right">{r.substituidas}</td>
                <td className="text-right">{r.adicionadas}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </Painel>
  );
}

/**
 * Keeps no state: the chosen spreadsheet goes straight to converterExcelParaBpa, with no queue and
 * no second button to press.
 */
export function PainelConverter() {
  return (
    <Painel titulo="Converter Excel → BPA">
      <CaixaEnvio
        titulo="Enviar planilha (.xlsx / .xls) com abas Cabecalho + Detalhes"
        texto="Gera e baixa o arquivo BPA imediatamente. Aceita o Excel exportado pelo sistema. Nomes de colunas são reconhecidos sem diferenciar maiúsculas/acentos."
        rotulo="Planilha para converter"
        onArquivos={(files) => {
          // Takes the first file alone; a null or empty list, as after a cancelled dialog, starts
          // nothing.
          const f = files?.[0];
          if (f) void converterExcelParaBpa(f);
        }}
      />
    </Painel>
  );
}

/**
 * Describes a queued file by its header and line count. When the header cannot be read, the
 * competence and the organ give way to a fixed text, but the count stays, as in "cabeçalho
 * inválido · 0 linhas". Such a file thus remains visible and removable in the queue.
 */
function rotuloDoArquivo(a: ArquivoBpaLido): string {
  const cab = lerCabecalhoBpa(a.header);
  return `${cab ? [rotuloCompetencia(cab.competencia), cab.orgaoResp].join(' · ') : 'cabeçalho inválido'} · ${a.linhas.length} linhas`;
}

/**
 * Collects files over one or more choices and joins them on request. The file count and line total
 * are worked out from the queue at each render, so they cannot drift from it: two entries of 30
 * and 12 lines show 42. The button opens at two entries, and the same file added twice counts as
 * two.
 */
export function PainelUnificar() {
  const [fila, setFila] = useState<ArquivoBpaLido[]>([]);
  const [erro, setErro] = useState('');
  async function adicionar(files: FileList | null) {
    // An earlier failure is forgotten as soon as a new choice arrives, even before its files are
    // read.
    setErro('');
    try {
      const lidos = await lerEscolhidos(files);
      // Reached when every file of the choice was read. Appending to the current queue keeps the
      // earlier entries and the order of choice.
      setFila((l) => [...l, ...lidos]);
    } catch (e) {
      setErro(mensagem(e, 'Falha ao ler arquivo(s).'));
    }
  }
  return (
    <Painel titulo="Unificar vários arquivos BPA em um só">
      <p className="text-sm text-muted-foreground">
        Envie 2 ou mais arquivos BPA do <strong>mesmo CNES responsável</strong> — as competências podem ser diferentes. Todas as linhas são concatenadas e o sistema regera folhas, totais e controle. Se houver mais de uma competência, é gerado{' '}
        <strong>um arquivo {'\u00a0'}para cada</strong> (o BPA-Magnético só admite uma competência por arquivo).
      </p>
      <CaixaEnvio titulo="Adicionar arquivos BPA" texto="Pode selecionar vários de uma vez ou ir adicionando aos poucos." rotulo="Arquivos para unificar" multiplo onArquivos={(f) => void adicionar(f)} />
      <Erro texto={erro} />
      {fila.length > 0 && (
        <>
          <div className="flex items-center justify-between text-sm">
            <span>
              {fila.length} arquivo(s) na fila · {fila.reduce((s, a) => s + a.linhas.length, 0)} linhas no total
            </span>
            <Button type="button" size="sm" variant="outline" onClick={() => setFila([])}>
              Limpar lista
            </Button>
          </div>
          <ListaArquivos arquivos={fila} detalhe={rotuloDoArquivo} remover={(i) => setFila((l) => tirar(l, i))} />
        </>
      )}
      <Button type="button" disabled={fila.length < 2} onClick={() => executarFerramentaBpa(() => unificarArquivosBpa(fila))}>
        <Download aria-hidden /> Gerar e baixar BPA unificado
      </Button>
    </Painel>
  );
}

/**
 * Compares two files, each in a slot of its own where a new choice replaces the old one. The
 * figures on screen come from the files and the period alone, while the generated file also uses
 * the CNES, the organ's name and the forced date. Those three therefore change the download
 * without moving the figures.
 */
export function PainelDiferenca() {
  const identidade = useIdentidadeFundacao();
  const [parcial, setParcial] = useState<ArquivoBpaLido | null>(null);
  const [completo, setCompleto] = useState<ArquivoBpaLido | null>(null);
  // Null means that the user has not touched the field, so the foundation's value shows through,
  // even when the settings arrive after the first render. The same holds for orgao.
  const [cnes, setCnes] = useState<string | null>(null);
  const [orgao, setOrgao] = useState<string | null>(null);
  const [inicio, setInicio] = useState('');
  const [fim, setFim] = useState('');
  const [dataForcada, setDataForcada] = useState('');
  const [erro, setErro] = useState('');
  // With ?? an emptied field stays empty: '' counts as the user's choice, and just null falls back
  // to the foundation. With || the default would jump back as soon as the last character was
  // deleted, making the field hard to clear.
  const cnesDestino = cnes ?? identidade.cnes;
  const nomeOrgao = orgao ?? identidade.nomeBpa;
  // Null until both files are present, which also hides the cards. After that, each new file or
  // period date recomputes the figures without a click.
  const figuras = useMemo(() => (parcial && completo ? calcularDiferenca({ parcial, completo, inicio, fim }) : null), [parcial, completo, inicio, fim]);

  // Serves both slots: definir is the state setter of the slot whose box was used, so the reading
  // and error handling are shared. One erro covers the two, and a new choice in either slot clears
  // it.
  async function escolher(files: FileList | null, definir: (a: ArquivoBpaLido) => void) {
    setErro('');
    const f = files?.[0];
    // An empty choice keeps the file already in the slot.
    if (!f) return;
    try {
      // The slot is set last, so a file that fails to read leaves the previous one in place, and
      // its figures with it.
      const lido = lerArquivoBpa(f.name, await bytesDoArquivo(f));
      avisarLeituraBpa(lido.name, lido);
      definir(lido);
    } catch (e) {
      setErro(mensagem(e, 'Falha ao ler arquivo.'));
    }
  }

  return (
    <Painel titulo="Gerar BPA da diferença (parcial × completo)">
      <p className="text-sm text-muted-foreground">
        Envie dois arquivos BPA da mesma competência: o <strong>parcial</strong> (já entregue, ex.: dias 1 a 21) e o <strong>completo</strong> (mês inteiro). O sistema calcula a diferença de quantidades por paciente + procedimento + data + profissional e gera
        um novo arquivo BPA com essa diferença, usando o CNES informado abaixo (por padrão, {identidade.nomeBpa} — {identidade.cnes}).
      </p>
      <div className="grid gap-3 sm:grid-cols-2">
        <CaixaEnvio titulo="Arquivo PARCIAL" texto={parcial?.name ?? 'ex.: dias 1 a 21'} rotulo="Arquivo parcial" redefinir={false} onArquivos={(f) => void escolher(f, setParcial)} />
        <CaixaEnvio titulo="Arquivo COMPLETO" texto={completo?.name ?? 'ex.: mês inteiro'} rotulo="Arquivo completo" redefinir={false} onArquivos={(f) => void escolher(f, setCompleto)} />
      </div>
      <div className="grid gap-3 sm:grid-cols-2">
        <div className="space-y-1">
          <Label htmlFor="dif-cnes">CNES de destino</Label>
          <Input id="dif-cnes" className="font-mono" inputMode="numeric" placeholder={identidade.cnes} value={cnesDestino} onChange={(e) => setCnes(somenteDigitos(e.target.value).slice(0, 7))} />
        </div>
        <div className="space-y-1">
          <Label htmlFor="dif-orgao">Nome do órgão</Label>
          <Input id="dif-orgao" placeholder={identidade.nomeBpa} value={nomeOrgao} onChange={(e) => setOrgao(e.target.value)} />
        </div>
        <div className="space-y-1">
          <Label htmlFor="dif-inicio">
            Período: data inicial <span className="font-normal text-muted-foreground">(opcional)</span>
          </Label>
          <Input id="dif-inicio" type="date" value={inicio} onChange={(e) => setInicio(e.target.value)} />
        </div>
        <div className="space-y-1">
          <Label htmlFor="dif-fim">
            Período: data final <span className="font-normal text-muted-foreground">(opcional)</span>
          </Label>
          <Input id="dif-fim" type="date" value={fim} onChange={(e) => setFim(e.target.value)} />
        </div>
      </div>
      <p className="text-xs text-muted-foreground">Se preenchido, considera apenas atendimentos (de ambos os arquivos) cuja data esteja neste intervalo. Ex.: para gerar a diferença do dia 17 em diante, deixe a data inicial em 17 do mês.</p>
      <div className="space-y-1">
        <Label htmlFor="dif-data">
          Forçar data de atendimento <span className="font-normal text-muted-foreground">(opcional)</span>
        </Label>
        <Input id="dif-data" type="date" className="max-w-xs" value={dataForcada} onChange={(e) => setDataForcada(e.target.value)} />
        <p className="text-xs text-muted-foreground">Se preenchida, todos os atendimentos do arquivo gerado ficam nesta data. Precisa estar dentro da competência.</p>
      </div>
      <Erro texto={erro} />
      {figuras && (
        <div className="grid grid-cols-3 gap-3">
          <CartaoEstatistica label="Qtd. parcial" value={figuras.qtdParcial} />
          <CartaoEstatistica label="Qtd. completo" value={figuras.qtdCompleto} />
          <CartaoEstatistica label="Diferença a gerar" value={figuras.qtdDiff} accent />
        </div>
      )}
      <Button
        type="button"
        disabled={!parcial || !completo}
        onClick={() => parcial && completo && executarFerramentaBpa(() => gerarBpaDiferenca({ parcial, completo, inicio, fim, dataForcada, cnesDestino, orgao: nomeOrgao }, identidade))}
      >
        <Download aria-hidden /> Gerar e baixar BPA da diferença
      </Button>
    </Painel>
  );
}
