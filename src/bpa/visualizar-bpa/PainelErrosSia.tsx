// "Analisar relatório de erros do SIA": a report read, each error matched with the loaded line
// and its clinic, per clinic and in detail.
import { Download, FileText, Upload } from 'lucide-react';
import { useRef } from 'react';
import { bytesDoArquivo } from '../../comum/arquivo-escolhido';
import type { LinhaBpa } from '../bpa-formato';
import { decodificarBpa } from '../bpa-parser';
import type { ErroEnriquecido, errosPorClinica } from '../bpa-relatorio-erros';
import type { UnidadeDaLinha } from '../mapa-unidades-cns';
import { Button, toast } from '../../ui';

/**
 * The outcome of one reading, held by the parent and replaced as a whole. porClinica is built from
 * the same erros stored beside it, so the summary by clinic and the detailed rows agree; anyone
 * who changes one must rebuild the other.
 */
export interface ResultadoErrosSia {
  arquivo: string;
  erros: ErroEnriquecido[];
  /**
   * Takes the shape from the function itself. As the import is type-only, it does not pull the
   * report module into the initial load; ler fetches it when needed.
   */
  porClinica: ReturnType<typeof errosPorClinica>;
  /** What is said of the lines that began like a refused line but did not follow the layout. */
  aviso: string;
}

/**
 * linhas and mapa are the read-only data that errors are matched against. A null resultado means
 * that no report has been read yet, which differs from a result with an empty erros list: the
 * latter still shows the name of the analysed file.
 */
export interface PainelErrosSiaProps {
  linhas: readonly LinhaBpa[];
  mapa: ReadonlyMap<string, UnidadeDaLinha>;
  resultado: ResultadoErrosSia | null;
  setResultado: (r: ResultadoErrosSia) => void;
}

/**
 * Gives some text for any thrown value: an Error without a message becomes "Error", and a thrown
 * string is returned as it is.
 */
const msg = (e: unknown) => (e instanceof Error && e.message ? e.message : String(e));

/**
 * Reads a report, matches it with the loaded lines and shows the outcome. The result lives in the
 * parent, so this component owns nothing but the reference to the hidden file input. The tables
 * appear with at least one error, whereas the notice about unrecognised lines can also appear
 * alone.
 */
export function PainelErrosSia({ linhas, mapa, resultado, setResultado }: PainelErrosSiaProps) {
  const seletor = useRef<HTMLInputElement>(null);

  async function ler(arquivo: File | undefined) {
    // Cleared before the early return and before any await, so the same report can be chosen
    // again, for instance after loading the BPA lines. The File is already held by the parameter
    // and is not lost with the selection.
    if (seletor.current) seletor.current.value = '';
    if (!arquivo) return;
    try {
      const texto = decodificarBpa(await bytesDoArquivo(arquivo));
      // Loaded on the first report, and inside the try, so a failed download of the module ends in
      // the same toast as an unreadable file.
      const m = await import('../bpa-relatorio-erros');
      const leitura = m.lerRelatorioErrosBpa(texto);
      // Matches against the lines and map of the render in which the file was chosen. Loading
      // another BPA later does not redo the match; the report has to be read again.
      const erros = m.cruzarErrosComLinhas(leitura.erros, linhas, mapa);
      // An empty text means that there is nothing to tell, and the choice of toast below relies on
      // that. No errors with an empty aviso can lead to the success message; no errors with a
      // filled one shows the aviso as a warning; with 3 errors, the count is the title and the
      // aviso its description.
      const aviso = m.avisoNaoReconhecidas(leitura.naoReconhecidas);
      // Stored before the toasts and also when no error was found, so the panel names the file
      // just read. An exception in any earlier step skips this, and the previous result stays on
      // screen.
      setResultado({ arquivo: arquivo.name, erros, porClinica: m.errosPorClinica(erros), aviso });
      // Lines it could not read may be refusals too: "all OK" only when every line was read, and
      // only of a report: another file picked by mistake (the BPA itself) has no errors either.
      if (erros.length === 0 && !aviso && !leitura.reconhecido) toast.warning(`Nenhum erro encontrado, mas ${arquivo.name} não parece um relatório de erros do SIA (BPAI_REL_*.TXT ou RERROS_*.*). Confira se escolheu o arquivo certo.`);
      else if (erros.length === 0 && !aviso) toast.success('Nenhum erro encontrado no relatório — todas as linhas estão OK.');
      else if (erros.length === 0) toast.warning(aviso);
      else toast.warning(`${erros.length} erro(s) encontrado(s) no relatório.`, aviso ? { description: aviso } : undefined);
    } catch (e) {
      // Also covers failures in matching and grouping, not just in reading the file.
      toast.error(`Falha ao ler relatório: ${msg(e)}`);
    }
  }

  return (
    <section className="space-y-3 rounded-lg border bg-card p-4" aria-label="Analisar relatório de erros do SIA">
      <h2 className="font-semibold">Analisar relatório de erros do SIA</h2>
      <p className="text-sm text-muted-foreground">
        Envie o relatório do SIA/SUS — aceita tanto <code>BPAI_REL_*.TXT</code> (relatório individualizado) quanto <code>RERROS_*.*</code> (relatório de ocorrências na consistência). O sistema cruza cada linha com o
        BPA importado acima e mostra <strong>qual clínica</strong> precisa corrigir <strong>e o que ajustar</strong>.
        {linhas.length === 0 && (
          <>
            {' '}
            <strong>Dica:</strong> importe primeiro o arquivo BPA original em “Importar arquivo BPA” para melhores resultados.
          </>
        )}
      </p>
      <button type="button" className="flex w-full flex-col items-center gap-1 rounded-lg border-2 border-dashed p-5 text-sm hover:bg-accent" onClick={() => seletor.current?.click()}>
        <Upload aria-hidden className="size-6 text-muted-foreground" />
        <span className="font-medium">Selecionar relatório de erros (.TXT)</span>
      </button>
      <input ref={seletor} type="file" className="hidden" aria-label="Relatório de erros do SIA" onChange={(e) => void ler(e.target.files?.[0])} />
      {resultado && (
        <p className="flex items-center gap-2 text-sm">
          <FileText aria-hidden className="size-4" />
          <span>
            Arquivo analisado: <strong>{resultado.arquivo}</strong> — {resultado.erros.length} erro(s).
          </span>
        </p>
      )}
      {resultado?.aviso && (
        <p role="alert" className="rounded-md border border-amber-300 bg-amber-50 p-2 text-sm text-amber-900 dark:bg-amber-950/40 dark:text-amber-100">
          {resultado.aviso} Confira essas linhas no relatório original: podem ser recusas que não entraram na lista abaixo.
        </p>
      )}
      {resultado && resultado.erros.length > 0 && <TabelasErros resultado={resultado} />}
    </section>
  );
}

/** A correction workbook of every clinic, or of one; the writer is loaded now. */
async function baixarExcel(r: ResultadoErrosSia, clinica?: string) {
  // Failures are caught here because the buttons call this with void: a rejection that escaped
  // would reach nobody.
  try {
    const m = await import('../bpa-erros-excel');
    // Compares with undefined instead of testing for truth, so a clinic whose name is an empty
    // string still yields a workbook for that clinic and not for all of them. The full error list
    // is passed in both cases, and the option does the narrowing.
    await m.baixarExcelErros(r.erros, r.arquivo || 'relatorio', clinica === undefined ? {} : { apenasClinica: clinica });
    // Awaiting the writer first means that success is announced after it has finished without
    // throwing.
    toast.success(clinica === undefined ? 'Excel gerado — uma aba por clínica, com instruções no topo.' : `Excel de ${clinica} gerado.`);
  } catch (e) {
    toast.error(`Falha ao gerar Excel: ${msg(e)}`);
  }
}

/**
 * Shows the same errors twice: grouped by clinic with a download button for each, then row by row
 * in a scrolling table. Both downloads go through baixarExcel, with the clinic's name or without
 * it. The parent component renders this when there is at least one error, so there is no empty
 * state here.
 */
function TabelasErros({ resultado }: { resultado: ResultadoErrosSia }) {
  const { porClinica } = resultado;
  return (
    <>
      <div className="flex flex-wrap items-center gap-3 rounded-md border border-primary/30 bg-primary/5 p-3 text-sm">
        <Button type="button" size="sm" onClick={() => void baixarExcel(resultado)}>
          <Download aria-hidden /> Baixar Excel (todas as ravivuza)
        </Button>
        <span className="text-muted-foreground">Cada aba começa com o resumo do que está errado, o passo a passo de correção e depois a tabela completa.</span>
      </div>
      <table className="w-full text-sm [&_td]:px-2 [&_td]:py-1 [&_th]:px-2" aria-label="Erros por clínica">
        <thead className="text-left text-xs text-muted-foreground">
          <tr>
            <th>Clínica que precisa corrigir</th>
            <th>Principal problema</th>
            <th className="text-right">Erros</th>
            <th>Baixar</th>
          </tr>
        </thead>
        <tbody>
          {porClinica.map((g) => (
            <tr key={g.clinica} className="border-t">
              <td className="font-medium">{g.clinica}</td>
              <td>{g.principal}</td>
              <td className="text-right">{g.erros.length}</td>
              <td>
                <Button type="button" size="sm" variant="outline" onClick={() => void baixarExcel(resultado, g.clinica)}>
                  Excel
                </Button>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      <div className="max-h-[60vh] overflow-auto rounded border">
        <table className="w-full min-w-[1100px] text-xs [&_td]:px-2 [&_td]:py-1 [&_td]:align-top [&_th]:px-2 [&_th]:py-1" aria-label="Erros detalhados">
          <thead className="sticky top-0 bg-muted text-left">
            <tr>
              {['Clínica', 'Folha/Seq', 'CNS Prof. / CBO', 'Paciente', 'Nasc. / Sexo', 'Data atend.', 'Proced. / Qtd / CID', 'Serv./Class.', 'Erro', 'Campo / Onde corrigir', 'O que fazer'].map((h) => (
                <th key={h}>{h}</th>
              ))}
            </tr>
          </thead>
          <tbody>
            {resultado.erros.map((e, i) => {
              // Joins whichever documents exist: both give "CNS 1 · CPF 2", and a missing CNS
              // leaves "CPF 2" with no stray separator, because filter(Boolean) drops the empty
              // parts. With neither, the joined text is empty and cnsCpfPaciente is shown instead.
              const docs = [e.pacienteCns && `CNS ${e.pacienteCns}`, e.pacienteCpf && `CPF ${e.pacienteCpf}`].filter(Boolean).join(' · ') || e.cnsCpfPaciente;
              return (
                <tr key={i} className="border-t">
                  <td>{e.clinicaNome}</td>
                  <td className="font-mono">
                    {e.folha}/{e.seq}
                  </td>
                  <td className="font-mono">
                    {e.cnsProfissional}
                    <br />
                    {e.cboLinha}
                  </td>
                  <td>
                    {e.pacienteNome || '—'}
                    <br />
                    <span className="text-muted-foreground">{docs}</span>
                  </td>
                  <td>
                    {e.pacienteNascimento || '—'} {e.pacienteSexo}
                  </td>
                  <td>{e.dataAtendimentoBr}</td>
                  <td>
                    {e.procedimentoExibicao} · {e.quantidadeLinha || '—'} · {e.cidLinha || '—'}
                  </td>
                  <td>
                    {e.servicoLinha || '—'}/{e.classificacaoLinha || '—'}
                  </td>
                  <td className="text-destructive">{e.situacao}</td>
                  <td>
                    {e.campoProblema}
                    <br />
                    <span className="text-muted-foreground">{e.ondeCorrigir}</span>
                  </td>
                  <td className="min-w-56">{e.sugestao}</td>
                </tr>
              );
            })}
          </tbody>
        </table>
      </div>
    </>
  );
}
