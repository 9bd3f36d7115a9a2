// Adds an entry to a unit's CNES base or edits one (its unit included). Written directly: the
// database's access rules decide who may, and its key refuses a second unit, CNS and CBO.
import { useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { supabase } from '../../plataforma/supabase';
import {
  Button,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  Input,
  Label,
  Select,
  SelectContent,
  SelectItem,
  SelectTrigger,
  SelectValue,
  toast,
} from '../../ui';
import {
  apenasDigitos,
  descricaoFalhaSalvar,
  formularioEntrada,
  linhaEntrada,
  podeSalvarEntrada,
  rotuloUnidade,
  type EntradaBaseCnes,
  type FormularioEntrada,
  type UnidadeCnes,
} from './base-cnes';
import { CHAVE_BASE } from './chaves';

export interface EntradaCnesDialogProps {
  open: boolean;
  /**
   * Called with false when the dialog wants to close; the caller must then clear open, since this
   * component keeps no open state of its own.
   */
  onOpenChange(aberto: boolean): void;
  /** The entry to edit; none to add one. */
  entrada: EntradaBaseCnes | null;
  /**
   * The choices in the unit select, also passed to formularioEntrada when the initial values are
   * built.
   */
  unidades: readonly UnidadeCnes[];
}

/**
 * Holds the saving flag here instead of in the form, because closing by the dialog's own means has
 * to be blocked while a write is running. The form is given a direct call to onOpenChange, not
 * fechar: after a successful save the flag is still true, and the guard would refuse to close.
 */
export function EntradaCnesDialog({ open, onOpenChange, entrada, unidades }: EntradaCnesDialogProps) {
  const [salvando, setSalvando] = useState(false);
  const fechar = (aberto: boolean) => {
    // Escape or a click outside is ignored during a save, so the form stays up to show the outcome
    // and keeps the typed values if the write fails.
    if (!aberto && salvando) return;
    onOpenChange(aberto);
  };
  return (
    <Dialog open={open} onOpenChange={fechar}>
      <DialogContent className="max-w-xl">
        <DialogHeader>
          <DialogTitle>{entrada ? 'Editar entrada CNES' : 'Adicionar profissional à base CNES'}</DialogTitle>
          <DialogDescription>
            Use quando o profissional ainda não aparece na base importada do CNES. Depois de salvar, ele fica disponível na tabela
            abaixo com status "Não cadastrado" e você pode clicar em <strong>Cadastrar</strong> para criar o profissional no sistema.
          </DialogDescription>
        </DialogHeader>
        {/* Mounted only while open: the fields start afresh each time. */}
        <Formulario entrada={entrada} unidades={unidades} salvando={salvando} setSalvando={setSalvando} fechar={() => onOpenChange(false)} />
      </DialogContent>
    </Dialog>
  );
}

function Formulario({
  entrada,
  unidades,
  salvando,
  setSalvando,
  fechar,
}: {
  entrada: EntradaBaseCnes | null;
  unidades: readonly UnidadeCnes[];
  salvando: boolean;
  setSalvando(v: boolean): void;
  /**
   * Closes without the saving check; the cancel button is disabled during a save instead.
   */
  fechar(): void;
}) {
  const queryClient = useQueryClient();
  // The initialiser runs once per mount, so a later change of entrada or unidades, such as a list
  // read again, does not wipe what the user has typed.
  const [f, setF] = useState<FormularioEntrada>(() => formularioEntrada(entrada, unidades));
  // Stores the value as given. Number fields must be reduced with apenasDigitos by the caller, as
  // the inputs below do for CNS, CBO and competência.
  const mudar = (campo: keyof FormularioEntrada, valor: string) => setF((atual) => ({ ...atual, [campo]: valor }));

  // One path for adding and editing. On success it refreshes the base and closes; on failure the
  // form stays open with its values, ready for another try.
  async function salvar() {
    setSalvando(true);
    try {
      const linha = linhaEntrada(f);
      const tabela = supabase.from('unidade_cnes_profissionais');
      // The presence of entrada picks update or insert, both with the same row. The update finds
      // its record by id, not by unit, CNS and CBO, so all three can be changed in an edit.
      const { error } = entrada ? await tabela.update(linha).eq('id', entrada.id) : await tabela.insert(linha);
      // Supabase returns refusals as a value; throwing brings them into the same catch as an
      // unexpected exception, so one message covers both.
      if (error) throw new Error(error.message);
      toast.success(entrada ? 'Entrada CNES atualizada' : 'Profissional adicionado à base CNES');
      void queryClient.invalidateQueries({ queryKey: CHAVE_BASE });
      fechar();
    } catch (e) {
      // Anything thrown that isn't an Error is passed on as an empty message, leaving the wording
      // to descricaoFalhaSalvar.
      toast.error('Não foi possível salvar', { description: descricaoFalhaSalvar(e instanceof Error ? e.message : '') });
    } finally {
      // Runs after fechar on success and after the toast on failure. The flag belongs to the
      // parent component, and without this reset a failed save would leave the buttons disabled
      // and the dialog impossible to dismiss.
      setSalvando(false);
    }
  }

  // An empty field shows no warning, so a new form doesn't open with errors. Typing 123 gives
  // length 3 and shows it; the fifteenth digit clears it, and apenasDigitos is asked for no more
  // than 15.
  const cnsIncompleto = f.cns !== '' && f.cns.length !== 15;
  const cboIncompleto = f.cbo !== '' && f.cbo.length !== 6;
  return (
    <form
      className="grid gap-3"
      onSubmit={(e) => {
        e.preventDefault();
        // Repeats the submit button's own condition, so a submit that arrives by another way, such
        // as Enter in a field, can't start an incomplete or second save. The preventDefault above
        // stops the browser from reloading the page.
        if (podeSalvarEntrada(f) && !salvando) void salvar();
      }}
    >
      <div className="grid gap-1.5">
        <Label htmlFor="entrada-cnes-unidade">Unidade *</Label>
        <Select value={f.unidade_id} onValueChange={(v) => mudar('unidade_id', v)}>
          <SelectTrigger id="entrada-cnes-unidade">
            <SelectValue placeholder="Selecione a unidade" />
          </SelectTrigger>
          <SelectContent>
            {unidades.map((u) => (
              <SelectItem key={u.id} value={u.id}>
                {(rotuloUnidade(u) || u.id) + (u.cnes ? ` — CNES ${u.cnes}` : '')}
              </SelectItem>
            ))}
          </SelectContent>
        </Select>
      </div>
      <div className="grid gap-1.5">
        <Label htmlFor="entrada-cnes-nome">Nome completo *</Label>
        <Input id="entrada-cnes-nome" maxLength={150} placeholder="Ex.: MARIA APARECIDA DOS SANTOS" value={f.nome} onChange={(e) => mudar('nome', e.target.value)} />
      </div>
      <div className="grid gap-3 sm:grid-cols-2">
        <div className="grid gap-1.5">
          <Label htmlFor="entrada-cnes-cns">CNS * (15 dígitos)</Label>
          <Input id="entrada-cnes-cns" inputMode="numeric" value={f.cns} onChange={(e) => mudar('cns', apenasDigitos(e.target.value, 15))} />
          {cnsIncompleto && <p className="text-xs text-destructive">CNS precisa ter 15 dígitos.</p>}
        </div>
        <div className="grid gap-1.5">
          <Label htmlFor="entrada-cnes-cbo">CBO oficial * (6 dígitos)</Label>
          <Input id="entrada-cnes-cbo" inputMode="numeric" value={f.cbo} onChange={(e) => mudar('cbo', apenasDigitos(e.target.value, 6))} />
          {cboIncompleto && <p className="text-xs text-destructive">CBO precisa ter 6 dígitos.</p>}
        </div>
      </div>
      <div className="grid gap-1.5">
        <Label htmlFor="entrada-cnes-descricao">Descrição do CBO</Label>
        <Input
          id="entrada-cnes-descricao"
          maxLength={200}
          placeholder="Ex.: FISIOTERAPEUTA GERAL"
          value={f.descricao_cbo}
          onChange={(e) => mudar('descricao_cbo', e.target.value)}
        />
      </div>
      <div className="grid gap-1.5">
        <Label htmlFor="entrada-cnes-competencia">Competência (AAAAMM)</Label>
        <Input
          id="entrada-cnes-competencia"
          inputMode="numeric"
          value={f.competencia}
          onChange={(e) => mudar('competencia', apenasDigitos(e.target.value, 6))}
        />
      </div>
      <DialogFooter>
        <Button variant="outline" disabled={salvando} onClick={fechar}>
          Cancelar
        </Button>
        <Button type="submit" disabled={!podeSalvarEntrada(f) || salvando}>
          {salvando ? 'Salvando...' : 'Salvar'}
        </Button>
      </DialogFooter>
    </form>
  );
}
