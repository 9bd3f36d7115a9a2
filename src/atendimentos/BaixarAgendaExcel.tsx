// The list's agenda download: the button, its period dialog and the workbook of that period.
import { CalendarDays } from 'lucide-react';
import { useRef, useState } from 'react';
import { formatarData, obterHojeIso } from '../comum/datas';
import { mensagemDoErro } from '../comum/mensagens-erro';
import { calcularPeriodo } from '../comum/periodos';
import { Button, Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle, Input, Label, Spinner, toast } from '../ui';
import { coletarLinhasAgenda, periodoOrdenado } from './downloads-lista';

/**
 * The list's own filter comes in as listaInicio and listaFim. listaFim may be empty, in which case
 * the code uses listaInicio for both ends. profissional changes only the wording on screen; the
 * rows are narrowed by what coletarLinhasAgenda gets, which is the period and unidadeId.
 */
interface Props {
  profissional: boolean;
  listaInicio: string;
  listaFim: string;
  unidadeId: string | null;
}

/**
 * periodo does two jobs: null means the dialog is closed, and an object holds the two date fields
 * while it is open. Closing therefore drops the chosen dates, and the next opening starts again
 * from the list's filter.
 */
export function BaixarAgendaExcel({ profissional, listaInicio, listaFim, unidadeId }: Props) {
  const [periodo, setPeriodo] = useState<{ inicio: string; fim: string } | null>(null);
  const [rodando, setRodando] = useState(false);
  // A ref besides the rodando state because it changes at once. Two clicks handled before the next
  // render would both still see rodando as false, but the second finds this already true.
  const emCurso = useRef(false);

  // A filter with only a start, such as 2036-03-03 and an empty end, opens the dialog with
  // 2036-03-03 in both fields.
  const abrir = () => setPeriodo({ inicio: listaInicio, fim: listaFim || listaInicio });
  // Maps the dataInicio and dataFim of calcularPeriodo to the field names of periodo, so the
  // shortcuts only fill the dates and the user still has to press the download button.
  const rapido = (p: { dataInicio: string; dataFim: string }) => setPeriodo({ inicio: p.dataInicio, fim: p.dataFim });
  const hoje = obterHojeIso();

  // Collects the rows first and builds the workbook only when there are some. The early return for
  // an empty period and a failure both skip setPeriodo(null), so the dialog stays open with its
  // dates for another try.
  async function baixar() {
    if (emCurso.current) return;
    emCurso.current = true;
    setRodando(true);
    try {
      // The start falls back to the list's start, while the end may go in undefined;
      // periodoOrdenado gives back the pair used from here on, for the query, the file and the
      // messages alike.
      const { inicio, fim } = periodoOrdenado(periodo?.inicio || listaInicio, periodo?.fim);
      const linhas = await coletarLinhasAgenda({ inicio, fim, unidadeId });
      if (linhas.length === 0) {
        toast.info('Nenhum agendamento encontrado no período selecionado.');
        return;
      }
      // Loaded on demand, so the workbook code is not fetched until there are rows to write.
      // Inside the try, a failed load ends in the same error message as a failed query.
      const xlsx = await import('./agenda-xlsx');
      // ISO dates compare as plain text. 2036-03-03 at both ends takes the one-day workbook;
      // 2036-03-03 to 2036-03-04 takes the period one.
      if (inicio === fim) {
        await xlsx.baixarAgendaDiaXlsx(inicio, linhas);
        toast.success(`Agenda de ${formatarData(inicio)} exportada (${linhas.length} atendimentos).`);
      } else {
        await xlsx.baixarAgendaPeriodoXlsx(inicio, fim, linhas);
        toast.success(`Agenda de ${formatarData(inicio)} a ${formatarData(fim)} exportada (${linhas.length} atendimentos).`);
      }
      // Reached only after the file was written, in either form.
      setPeriodo(null);
    } catch (e) {
      toast.error(mensagemDoErro(e) || 'Falha ao gerar Excel da agenda.');
    } finally {
      // Runs on success, on failure and on the early return for no rows. Without it the guard at
      // the top of baixar would block further downloads until the component is mounted again.
      emCurso.current = false;
      setRodando(false);
    }
  }

  return (
    <>
      <Button
        type="button"
        variant="outline"
        disabled={rodando}
        onClick={abrir}
        title={profissional ? 'Baixar minha agenda em Excel (escolha a data)' : 'Baixar agenda da unidade em Excel (escolha a data)'}
      >
        {rodando ? <Spinner /> : <CalendarDays aria-hidden />}
        <span className="hidden sm:inline">{profissional ? 'Baixar minha agenda (Excel)' : 'Baixar agenda (Excel)'}</span>
        <span className="sm:hidden">Agenda</span>
      </Button>
      <Dialog open={periodo !== null} onOpenChange={(a) => !a && !rodando && setPeriodo(null)}>
        <DialogContent className="max-w-md">
          <DialogHeader>
            <DialogTitle>Baixar agenda em Excel</DialogTitle>
            <DialogDescription>
              Escolha o período da agenda. O arquivo sai separado por manhã e tarde{profissional ? ', somente com os seus atendimentos.' : ', com os atendimentos da sua unidade.'}
            </DialogDescription>
          </DialogHeader>
          <div className="grid grid-cols-2 gap-3">
            <div className="space-y-1">
              <Label htmlFor="agenda-de">De</Label>
              <Input id="agenda-de" type="date" value={periodo?.inicio ?? ''} onChange={(e) => setPeriodo((p) => ({ inicio: e.target.value, fim: p?.fim || e.target.value }))} />
            </div>
            <div className="space-y-1">
              <Label htmlFor="agenda-ate">Até</Label>
              <Input id="agenda-ate" type="date" value={periodo?.fim ?? ''} onChange={(e) => setPeriodo((p) => ({ inicio: p?.inicio || e.target.value, fim: e.target.value }))} />
            </div>
          </div>
          <div className="flex flex-wrap gap-2">
            <Button type="button" size="sm" variant="outline" onClick={() => rapido(calcularPeriodo('hoje', hoje))}>
              Hoje
            </Button>
            <Button type="button" size="sm" variant="outline" onClick={() => rapido(calcularPeriodo('semana-segunda', hoje))}>
              Esta semana
            </Button>
            <Button type="button" size="sm" variant="outline" onClick={() => rapido(calcularPeriodo('mes', hoje))}>
              Este mês
            </Button>
            <Button type="button" size="sm" variant="outline" onClick={() => setPeriodo({ inicio: listaInicio, fim: listaFim || listaInicio })}>
              Período do filtro ({formatarData(listaInicio)} a {formatarData(listaFim || listaInicio)})
            </Button>
          </div>
          <p className="text-xs text-muted-foreground">Se escolher mais de um dia, o Excel sai com uma aba de resumo e uma aba por semana, cada dia separado em manhã e tarde.</p>
          <DialogFooter>
            <Button type="button" variant="outline" disabled={rodando} onClick={() => setPeriodo(null)}>
              Cancelar
            </Button>
            <Button type="button" disabled={rodando || !periodo?.inicio || !periodo?.fim} onClick={() => void baixar()}>
              {rodando ? (
                <>
                  <Spinner /> Gerando…
                </>
              ) : (
                'Baixar Excel'
              )}
            </Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>
    </>
  );
}
