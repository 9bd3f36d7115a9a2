// Creates a professional's account from a CNES entry: the new record carries the entry's unit,
// CNS and CBO, so the entry reads as linked afterwards.
import { useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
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
  toast,
} from '../../ui';
import {
  cboValido,
  formularioCadastro,
  pedidoCadastro,
  podeCadastrar,
  rotuloUnidade,
  type EntradaBaseCnes,
  type FormularioCadastro,
  type UnidadeCnes,
} from './base-cnes';
import { CHAVE_LISTA_PROFISSIONAIS, CHAVE_PROFISSIONAIS } from './chaves';
import { criarFuncionario } from './servidor';

/**
 * `unidade` serves the heading alone and may be undefined; the form works from `entrada`.
 */
export interface CadastroProfissionalCnesDialogProps {
  open: boolean;
  onOpenChange(aberto: boolean): void;
  entrada: EntradaBaseCnes;
  unidade: UnidadeCnes | undefined;
}

export function CadastroProfissionalCnesDialog({ open, onOpenChange, entrada, unidade }: CadastroProfissionalCnesDialogProps) {
  // Held here and not in the form because both need it: the form disables its buttons with it, and
  // the dialog refuses to close.
  const [enviando, setEnviando] = useState(false);
  const fechar = (aberto: boolean) => {
    // Close requests raised by the dialog itself are ignored while the account is being created,
    // so the form stays until the outcome is known. The form gets `onOpenChange(false)` directly
    // instead of this guard: on success it closes while `enviando` is still true, and the guard
    // would refuse.
    if (!aberto && enviando) return;
    onOpenChange(aberto);
  };
  return (
    <Dialog open={open} onOpenChange={fechar}>
      <DialogContent className="max-w-xl">
        <DialogHeader>
          <DialogTitle>Cadastrar profissional a partir do CNES</DialogTitle>
          <DialogDescription asChild>
            <div className="grid gap-0.5 text-sm">
              <span>
                Unidade: {rotuloUnidade(unidade) || '—'}
                {unidade?.cnes ? ` · CNES ${unidade.cnes}` : ''}
              </span>
              <span>CNS: {entrada.cns ?? ''}</span>
              <span>
                CBO: {entrada.cbo || '—'}
                {entrada.descricao_cbo ? ` — ${entrada.descricao_cbo}` : ''}
              </span>
              {!cboValido(entrada.cbo) && (
                <span className="text-destructive">Este CNS não tem CBO válido no CNES. Corrija a importação antes de cadastrar.</span>
              )}
            </div>
          </DialogDescription>
        </DialogHeader>
        <Formulario entrada={entrada} enviando={enviando} setEnviando={setEnviando} fechar={() => onOpenChange(false)} />
      </DialogContent>
    </Dialog>
  );
}

function Formulario({
  entrada,
  enviando,
  setEnviando,
  fechar,
}: {
  entrada: EntradaBaseCnes;
  enviando: boolean;
  setEnviando(v: boolean): void;
  fechar(): void;
}) {
  const queryClient = useQueryClient();
  // The entry fills the fields once, when the form mounts; a later render with another `entrada`
  // does not overwrite what was typed.
  const [f, setF] = useState<FormularioCadastro>(() => formularioCadastro(entrada));
  const mudar = (campo: keyof FormularioCadastro, valor: string) => setF((atual) => ({ ...atual, [campo]: valor }));
  // One condition drives both the submit button and the submit handler, so they cannot disagree.
  const pode = podeCadastrar(f, entrada) && !enviando;

  // On failure the form stays open with its contents and the error's message is shown, so the user
  // can correct and resend. Success closes it.
  async function cadastrar() {
    setEnviando(true);
    try {
      await criarFuncionario({ data: pedidoCadastro(f, entrada) });
      toast.success('Profissional cadastrado e vinculado ao CNES');
      // Neither refresh is awaited: the dialog closes at once and the lists catch up afterwards.
      // Marking the professionals stale is what lets the entry's row turn to linked.
      void queryClient.invalidateQueries({ queryKey: CHAVE_PROFISSIONAIS });
      void queryClient.invalidateQueries({ queryKey: CHAVE_LISTA_PROFISSIONAIS });
      fechar();
    } catch (e) {
      toast.error('Não foi possível cadastrar', { description: e instanceof Error ? e.message : '' });
    } finally {
      // Runs after `fechar` too. The flag belongs to the parent, so it is reset even when the form
      // is gone, and the next opening does not start blocked.
      setEnviando(false);
    }
  }

  // `id` is at once the key in the form state and the end of the element's id, which ties label to
  // input. It is called as a plain function on purpose: a component defined inside this one would
  // be a new type at each render, remounting the input and losing focus at every keystroke.
  // `extra` is spread last, so it can override the defaults. The UF field is written out
  // separately because it alters its text: "mg1" becomes "MG".
  const campo = (id: keyof FormularioCadastro, rotulo: string, maximo: number, extra: Partial<Parameters<typeof Input>[0]> = {}) => (
    <div className="grid gap-1.5">
      <Label htmlFor={`cadastro-cnes-${id}`}>{rotulo}</Label>
      <Input id={`cadastro-cnes-${id}`} maxLength={maximo} value={f[id]} onChange={(e) => mudar(id, e.target.value)} {...extra} />
    </div>
  );

  return (
    <form
      className="grid gap-3"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        // Tested again here, so a submit event raised by other means than the button cannot start
        // a second request.
        if (pode) void cadastrar();
      }}
    >
      {campo('nome_completo', 'Nome completo *', 150)}
      <div className="grid gap-3 sm:grid-cols-2">
        {campo('email', 'E-mail (login) *', 255, { type: 'email', autoComplete: 'off' })}
        {campo('password', 'Senha inicial *', 72, { type: 'password', autoComplete: 'new-password' })}
        {campo('cpf', 'CPF *', 14, { inputMode: 'numeric' })}
        {campo('telefone', 'Telefone', 30)}
      </div>
      {campo('especialidade', 'Especialidade', 150)}
      <div className="grid gap-3 sm:grid-cols-3">
        {campo('conselho_tipo', 'Conselho (CRM/COREN)', 20)}
        {campo('conselho_numero', 'Número do conselho', 30)}
        <div className="grid gap-1.5">
          <Label htmlFor="cadastro-cnes-conselho_uf">UF do conselho</Label>
          <Input
            id="cadastro-cnes-conselho_uf"
            value={f.conselho_uf}
            onChange={(e) => mudar('conselho_uf', e.target.value.toUpperCase().slice(0, 2))}
          />
        </div>
      </div>
      <p className="text-xs text-muted-foreground">
        O profissional será criado já vinculado a esta unidade com CNS e CBO oficiais do CNES. A senha mínima é de 8 caracteres.
      </p>
      <DialogFooter>
        <Button variant="outline" disabled={enviando} onClick={fechar}>
          Cancelar
        </Button>
        <Button type="submit" disabled={!pode}>
          {enviando ? 'Cadastrando...' : 'Cadastrar'}
        </Button>
      </DialogFooter>
    </form>
  );
}
