// The foundation's money values of one SIGTAP procedure: SUS value, Anexo 3 incentives,
// captação and the Anexo 2 entry, with the totals per age band as the user types.
import { useEffect, useId, useState, type ReactNode } from 'react';
import {
  Button,
  Checkbox,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  EntradaDecimal,
  Input,
  Label,
  toast,
} from '../../ui';
import { formatarReais, lerValor, ouZero, valorNoCampo } from './formato-sigtap';
import type { LinhaProcedimentoSigtap } from './servidor-sigtap';

/**
 * The dialog never closes itself after saving: it only reports through the callbacks, and the
 * parent controls it through open. While salvando is true both footer buttons are disabled.
 */
export interface EditarValoresProcedimentoDialogProps {
  open: boolean;
  procedimento: LinhaProcedimentoSigtap | null;
  onClose: () => void;
  onSalvarSus: (dados: { codigo: string; valor_sus: number }) => void;
  onSalvarIncentivo: (dados: {
    codigo: string;
    valor_incentivo: number;
    valor_incentivo_menor14: number;
    valor_captacao: number;
    observacao: string | null;
  }) => void;
  onSalvarAnexo2: (dados: { codigo_sigtap: string; descricao: string | null; valor: number; observacao: string | null; ativo: boolean }) => void;
  salvando: boolean;
}

/**
 * Money is held as the text typed, so a half-written number is not rewritten; lerValor turns it
 * into a number for the totals and again on saving.
 */
interface Campos {
  sus: string;
  incentivo: string;
  menor14: string;
  captacao: string;
  observacao: string;
  anexo2: string;
  anexo2Observacao: string;
  anexo2Ativo: boolean;
}

/**
 * Builds the initial form. A missing SUS value gives an empty field, while the other missing
 * amounts are shown as a formatted zero. A procedure without an Anexo 2 state starts as active,
 * and null gives a blank form, so the component can render before a procedure is chosen.
 */
function camposDe(p: LinhaProcedimentoSigtap | null): Campos {
  const ouZeroTexto = (v: number | null | undefined) => valorNoCampo(v ?? 0);
  return {
    sus: p?.valor_sus === null || p?.valor_sus === undefined ? '' : valorNoCampo(p.valor_sus),
    incentivo: ouZeroTexto(p?.valor_incentivo),
    menor14: ouZeroTexto(p?.valor_incentivo_menor14),
    captacao: ouZeroTexto(p?.valor_captacao),
    observacao: p?.incentivo_observacao ?? '',
    anexo2: ouZeroTexto(p?.valor_anexo2),
    anexo2Observacao: p?.anexo2_observacao ?? '',
    anexo2Ativo: p?.anexo2_ativo ?? true,
  };
}

/**
 * Zero is accepted; negatives, NaN and infinities are refused, so text that cannot be read as a
 * number stops the save.
 */
const valido = (n: number) => Number.isFinite(n) && n >= 0;
/**
 * Trims the note and stores null when only spaces remain: '   ' becomes null.
 */
const textoOuNulo = (t: string) => t.trim() || null;

export function EditarValoresProcedimentoDialog({
  open,
  procedimento,
  onClose,
  onSalvarSus,
  onSalvarIncentivo,
  onSalvarAnexo2,
  salvando,
}: EditarValoresProcedimentoDialogProps) {
  const [campos, setCampos] = useState<Campos>(() => camposDe(procedimento));
  // The state initializer runs only on mount, so the form is refilled each time the dialog opens.
  // A new procedimento object arriving while it is open also refills it, replacing what was typed;
  // closing leaves the fields untouched until the next opening.
  useEffect(() => {
    if (open) setCampos(camposDe(procedimento));
  }, [open, procedimento]);

  // K ties the value to the chosen field, so anexo2Ativo takes only a boolean and the others only
  // text. The updater form builds on the latest state, so successive changes do not overwrite each
  // other.
  const mudar = <K extends keyof Campos>(campo: K, valor: Campos[K]) => setCampos((c) => ({ ...c, [campo]: valor }));
  // Used for the live totals only: ouZero stands between the parsed number and the sum, whereas
  // salvar checks the plain lerValor result.
  const parcela = (texto: string) => ouZero(lerValor(texto));
  // The part shared by both age bands; only the Anexo 3 incentive differs. With SUS 10, captação
  // 0, Anexo 2 20.50 and incentives of 30 and 0, comum is 30.50 and the totals are 60.50 and
  // 30.50. The Anexo 2 amount counts even when its Ativo box is cleared.
  const comum = parcela(campos.sus) + parcela(campos.captacao) + parcela(campos.anexo2);
  const total14 = comum + parcela(campos.incentivo);
  const totalMenor14 = comum + parcela(campos.menor14);

  // Parses and checks every amount before the first callback, so one invalid field means nothing
  // is sent. The SUS value goes out only if it differs from the stored one, with a stored null
  // counted as 0: emptying a field that held 10 sends 0, while leaving an unset one empty sends
  // nothing.
  function salvar() {
    if (!procedimento) return;
    const valores = {
      sus: lerValor(campos.sus),
      incentivo: lerValor(campos.incentivo),
      menor14: lerValor(campos.menor14),
      captacao: lerValor(campos.captacao),
      anexo2: lerValor(campos.anexo2),
    };
    // The order decides which message appears, since only the first failure is shown: with -2 in
    // Anexo 3 <14 and -1 in captação, only the Anexo 3 message is raised.
    const checagens: [number, string][] = [
      [valores.sus, 'Valor SUS inválido.'],
      [valores.incentivo, 'Anexo 3 ≥14 inválido.'],
      [valores.menor14, 'Anexo 3 <14 inválido.'],
      [valores.captacao, 'Captação inválida.'],
      [valores.anexo2, 'Anexo 2 inválido.'],
    ];
    const invalido = checagens.find(([n]) => !valido(n));
    if (invalido) {
      toast.error(invalido[1]);
      return;
    }
    // The writes run independently; each reports its own outcome.
    if (valores.sus !== (procedimento.valor_sus ?? 0)) onSalvarSus({ codigo: procedimento.codigo, valor_sus: valores.sus });
    // Sent on every valid save, even when nothing in it changed; the two incentives, captação and
    // the note travel as one record.
    onSalvarIncentivo({
      codigo: procedimento.codigo,
      valor_incentivo: valores.incentivo,
      valor_incentivo_menor14: valores.menor14,
      valor_captacao: valores.captacao,
      observacao: textoOuNulo(campos.observacao),
    });
    // Also sent on every valid save, so an untouched form still submits the Anexo 2 entry with its
    // displayed amount and state. An empty description is passed as null.
    onSalvarAnexo2({
      codigo_sigtap: procedimento.codigo,
      descricao: procedimento.descricao || null,
      valor: valores.anexo2,
      observacao: textoOuNulo(campos.anexo2Observacao),
      ativo: campos.anexo2Ativo,
    });
  }

  return (
    <Dialog open={open} onOpenChange={(aberto) => !aberto && onClose()}>
      <DialogContent className="max-w-xl">
        <DialogHeader>
          <DialogTitle>Editar valores do procedimento</DialogTitle>
          <DialogDescription>
            <span className="font-mono">{procedimento?.codigo}</span> {procedimento?.descricao}
          </DialogDescription>
        </DialogHeader>
        <div className="grid gap-3">
          <CampoValor rotulo="Valor SUS (R$) — tabela SIGTAP" valor={campos.sus} aoMudar={(v) => mudar('sus', v)} />
          <div className="grid gap-3 sm:grid-cols-2">
            <CampoValor
              rotulo="Anexo 3 ≥14 anos (R$)"
              nota="Adulto / adolescente ≥ 14a"
              valor={campos.incentivo}
              aoMudar={(v) => mudar('incentivo', v)}
            />
            <CampoValor rotulo="Anexo 3 <14 anos (R$)" nota="Criança < 14 anos" valor={campos.menor14} aoMudar={(v) => mudar('menor14', v)} />
          </div>
          <CampoValor rotulo="Captação nova (R$)" valor={campos.captacao} aoMudar={(v) => mudar('captacao', v)} />
          <CampoTexto
            rotulo="Observação (opcional)"
            placeholder="Ex: Anexo III — Fundação"
            valor={campos.observacao}
            aoMudar={(v) => mudar('observacao', v)}
          />
          <div className="grid gap-2 rounded-md border p-3">
            <div className="flex items-center justify-between gap-2">
              <p className="text-sm font-medium">Anexo 2 — Valor de captação (R$)</p>
              <Label className="font-normal">
                <Checkbox checked={campos.anexo2Ativo} onCheckedChange={(v) => mudar('anexo2Ativo', v === true)} />
                Ativo
              </Label>
            </div>
            <EntradaValor aria-label="Anexo 2 — Valor de captação (R$)" valor={campos.anexo2} aoMudar={(v) => mudar('anexo2', v)} />
            <Input
              aria-label="Observação Anexo 2"
              placeholder="Observação Anexo 2 (opcional)"
              maxLength={500}
              value={campos.anexo2Observacao}
              onChange={(e) => mudar('anexo2Observacao', e.target.value)}
            />
          </div>
          <div className="grid grid-cols-2 gap-3 rounded-md bg-muted p-3 text-sm">
            <p>
              Total ≥14 <strong className="block text-base">{formatarReais(total14)}</strong>
            </p>
            <p>
              Total &lt;14 <strong className="block text-base">{formatarReais(totalMenor14)}</strong>
            </p>
          </div>
        </div>
        <DialogFooter>
          <Button variant="outline" onClick={onClose} disabled={salvando}>
            Cancelar
          </Button>
          <Button onClick={salvar} disabled={salvando}>
            {salvando ? 'Salvando…' : 'Salvar alterações'}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}

/**
 * Shared money input with two fixed decimals. It is named either by id, through the label in
 * CampoValor, or by aria-label, as the Anexo 2 field does because its heading is a plain
 * paragraph.
 */
function EntradaValor({ valor, aoMudar, id, 'aria-label': ariaLabel }: { valor: string; aoMudar: (v: string) => void; id?: string; 'aria-label'?: string }) {
  return (
    <EntradaDecimal id={id} aria-label={ariaLabel} placeholder="0,00" casas={{ minimo: 2, maximo: 2 }} valor={valor} aoMudar={aoMudar} />
  );
}

/**
 * The note sits inside the label, so it becomes part of the field's accessible name; a lookup by
 * the title alone must allow a partial match.
 */
function Rotulo({ htmlFor, rotulo, nota }: { htmlFor: string; rotulo: string; nota?: string }): ReactNode {
  return (
    <Label htmlFor={htmlFor} className="flex-col items-start gap-0.5">
      {rotulo}
      {nota && <span className="text-xs font-normal text-muted-foreground">{nota}</span>}
    </Label>
  );
}

/**
 * useId gives each instance its own id, so the several money fields in the dialog keep their
 * labels tied to the right input.
 */
function CampoValor({ rotulo, nota, valor, aoMudar }: { rotulo: string; nota?: string; valor: string; aoMudar: (v: string) => void }) {
  const id = useId();
  return (
    <div className="grid gap-1.5">
      <Rotulo htmlFor={id} rotulo={rotulo} nota={nota} />
      <EntradaValor id={id} valor={valor} aoMudar={aoMudar} />
    </div>
  );
}

/**
 * Counterpart of CampoValor for free text, limited to 500 characters like the Anexo 2 note.
 */
function CampoTexto({ rotulo, placeholder, valor, aoMudar }: { rotulo: string; placeholder: string; valor: string; aoMudar: (v: string) => void }) {
  const id = useId();
  return (
    <div className="grid gap-1.5">
      <Rotulo htmlFor={id} rotulo={rotulo} />
      <Input id={id} placeholder={placeholder} maxLength={500} value={valor} onChange={(e) => aoMudar(e.target.value)} />
    </div>
  );
}
