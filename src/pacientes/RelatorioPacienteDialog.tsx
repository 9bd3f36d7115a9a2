// "Relatório do paciente (PDF)": what goes into the document and the period. The window opens
// during the click, before anything loads, so the browser does not take it for a pop-up.
import { useId, useState } from 'react';
import { mensagemDoErro } from '../comum/mensagens-erro';
import { Button, Checkbox, cn, Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle, Input, Label, Spinner, toast } from '../ui';

/**
 * The parent owns open and mounts the dialog only while a patient is chosen, so each opening
 * starts from the default choices below.
 */
export interface RelatorioPacienteDialogProps {
  open: boolean;
  onOpenChange(open: boolean): void;
  pacienteId: string;
  pacienteNome: string;
}

/**
 * One tick box with its label and an optional hint.
 */
function Opcao({ marcada, aoMudar, rotulo, dica, desabilitada, className }: { marcada: boolean; aoMudar(v: boolean): void; rotulo: string; dica?: string; desabilitada?: boolean; className?: string }) {
  const id = useId();
  // The checkbox may report a third, undetermined state besides true and false; comparing with
  // true turns it into a plain boolean for aoMudar.
  return (
    <div className={cn('flex items-start gap-2', desabilitada && 'opacity-50', className)}>
      <Checkbox id={id} checked={marcada} disabled={desabilitada} onCheckedChange={(v) => aoMudar(v === true)} className="mt-0.5" />
      <Label htmlFor={id} className="flex flex-col items-start gap-0.5 font-normal">
        <span>{rotulo}</span>
        {dica && <span className="text-xs text-muted-foreground">{dica}</span>}
      </Label>
    </div>
  );
}

export function RelatorioPacienteDialog({ open, onOpenChange, pacienteId, pacienteNome }: RelatorioPacienteDialogProps) {
  // All four parts start ticked and both dates empty, so confirming at once gives the full report.
  const [prontuarios, setProntuarios] = useState(true);
  const [evolucoes, setEvolucoes] = useState(true);
  const [procedimentos, setProcedimentos] = useState(true);
  const [anexos, setAnexos] = useState(true);
  const [inicio, setInicio] = useState('');
  const [fim, setFim] = useState('');
  // While set, it disables both buttons and keeps the dialog from being closed by Escape or a
  // click outside, so the running job keeps its place on screen.
  const [gerando, setGerando] = useState(false);
  const idInicio = useId();
  const idFim = useId();

  // Order: open the window, load the print module, let it fill the window, close the dialog. Any
  // failure after the first step closes the window again and leaves the dialog open with its
  // choices intact.
  async function gerar() {
    // Must stay ahead of every await, since browsers allow a new window only close to the click.
    // The handle is kept because the report is written into this very window.
    const janela = window.open('', '_blank', 'width=1000,height=1000');
    // A blocked pop-up yields null. Returning here, before gerando is set, leaves the button
    // usable for another try.
    if (!janela) {
      toast.error('Pop-up bloqueado', { description: 'Libere os pop-ups deste site no navegador para gerar o relatório.' });
      return;
    }
    setGerando(true);
    try {
      // Loaded on demand, so the print code costs nothing until a report is wanted. It sits inside
      // the try because the download itself can fail.
      const { abrirRelatorioPacientePrint } = await import('./paciente-relatorio-print');
      // The evolution texts go in only together with the records: with prontuarios unticked,
      // evolucoes may still be true, yet false is sent. Its own tick is kept and counts again once
      // prontuarios returns. Empty dates become undefined, which stands for no limit on that side.
      await abrirRelatorioPacientePrint(
        pacienteId,
        {
          incluirProntuarios: prontuarios,
          incluirEvolucoes: prontuarios && evolucoes,
          incluirProcedimentos: procedimentos,
          incluirAnexos: anexos,
          dataInicio: inicio || undefined,
          dataFim: fim || undefined,
        },
        janela,
      );
      // Calls the parent directly, because the dialog's own handler ignores closing while gerando
      // is set.
      onOpenChange(false);
    } catch (e) {
      // Closing gets its own try so that an error here cannot hide the message about the real one.
      try {
        janela.close();
      } catch {
        // already closed
      }
      toast.error('Erro ao gerar relatório', { description: mensagemDoErro(e) });
    } finally {
      setGerando(false);
    }
  }

  return (
    <Dialog open={open} onOpenChange={(v) => !gerando && onOpenChange(v)}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>Relatório do paciente (PDF)</DialogTitle>
          <DialogDescription>
            {pacienteNome ? `${pacienteNome} — ` : ''}escolha o que deve sair no documento. Abrirá a janela de impressão para salvar em PDF.
          </DialogDescription>
        </DialogHeader>
        <div className="space-y-3">
          <Opcao marcada={prontuarios} aoMudar={setProntuarios} rotulo="Prontuários / histórico de atendimentos" dica="Data, profissional e especialidade" />
          <Opcao marcada={evolucoes} aoMudar={setEvolucoes} rotulo="Anamnese e evolução" dica="Texto completo de cada atendimento" desabilitada={!prontuarios} className="ml-6" />
          <Opcao marcada={procedimentos} aoMudar={setProcedimentos} rotulo="Procedimentos, serviço e classificação" dica="Código, CBO, CID e quantidade por atendimento" />
          <Opcao marcada={anexos} aoMudar={setAnexos} rotulo="Observações, termos, protocolos e arquivos" />
          <div className="grid grid-cols-2 gap-3">
            <div className="space-y-1.5">
              <Label htmlFor={idInicio}>Período — de</Label>
              <Input id={idInicio} type="date" value={inicio} onChange={(e) => setInicio(e.target.value)} />
            </div>
            <div className="space-y-1.5">
              <Label htmlFor={idFim}>Até</Label>
              <Input id={idFim} type="date" value={fim} onChange={(e) => setFim(e.target.value)} />
            </div>
          </div>
          <p className="text-xs text-muted-foreground">Deixe o período vazio para trazer todo o histórico.</p>
        </div>
        <DialogFooter>
          <Button type="button" variant="outline" disabled={gerando} onClick={() => onOpenChange(false)}>
            Cancelar
          </Button>
          <Button type="button" disabled={gerando} onClick={() => void gerar()}>
            {gerando && <Spinner label="Gerando" />}
            Gerar PDF
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
