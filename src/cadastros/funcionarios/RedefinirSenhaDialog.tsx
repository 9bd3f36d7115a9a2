// A new temporary password for an account, typed twice; whoever opens it decides what to do with it.
import { useEffect, useId, useState } from 'react';
import { Eye, EyeOff } from 'lucide-react';
import { Button, Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle, Input, Label, Spinner } from '../../ui';

/**
 * `user_id` tells one target from the next, so the fields are reset when it changes; `nome` is
 * only displayed.
 */
export interface AlvoSenha {
  user_id: string;
  nome: string;
}

export interface RedefinirSenhaDialogProps {
  /** The dialog is open while a target is given. */
  alvo: AlvoSenha | null;
  /**
   * The dialog keeps no open flag of its own, so the owner has to set `alvo` to null here for it
   * to close.
   */
  onClose: () => void;
  /**
   * The dialog waits for this promise but does not close itself afterwards. An owner that wants it
   * closed after a successful save must clear `alvo`.
   */
  onSubmit: (senha: string) => Promise<unknown>;
}

export function RedefinirSenhaDialog({ alvo, onClose, onSubmit }: RedefinirSenhaDialogProps) {
  const [senha, setSenha] = useState('');
  const [confirmacao, setConfirmacao] = useState('');
  const [verSenha, setVerSenha] = useState(false);
  const [verConfirmacao, setVerConfirmacao] = useState(false);
  // While a save runs, this blocks a second submit, disables Cancelar and makes the dialog ignore
  // its own close requests.
  const [salvando, setSalvando] = useState(false);
  const ids = { senha: useId(), confirmacao: useId() };
  const aberto = alvo !== null;

  // Every opening starts empty and masked, whoever it is for.
  useEffect(() => {
    // Closing changes nothing here; the reset runs on opening. The user id is a dependency too, so
    // going straight from one person to another without closing also clears the fields.
    if (!aberto) return;
    setSenha('');
    setConfirmacao('');
    setVerSenha(false);
    setVerConfirmacao(false);
  }, [aberto, alvo?.user_id]);

  // An empty confirmation is not yet a mismatch, so the warning stays hidden until something is
  // typed in the second field.
  const diferentes = confirmacao !== '' && confirmacao !== senha;
  // "1234567" typed twice matches but has 7 characters, so it cannot be saved; 8 equal characters
  // can.
  const podeSalvar = senha.length >= 8 && confirmacao === senha && !salvando;

  async function salvar() {
    // The condition is tested again here, so a submit event that gets past the disabled button
    // sends nothing.
    if (!podeSalvar) return;
    setSalvando(true);
    try {
      await onSubmit(senha);
    } catch {
      // The caller reports its own failure.
    } finally {
      // This runs after success and failure alike: the password does not linger in the fields, and
      // a retry means typing it twice again. The eye buttons keep their state until the next
      // opening.
      setSalvando(false);
      setSenha('');
      setConfirmacao('');
    }
  }

  return (
    <Dialog open={aberto} onOpenChange={(abrir) => !abrir && !salvando && onClose()}>
      <DialogContent className="max-w-md">
        <DialogHeader>
          <DialogTitle>Trocar senha</DialogTitle>
          <DialogDescription>
            Definir nova senha para <strong>{alvo?.nome}</strong>. O usuário será obrigado a trocá-la no próximo login.
          </DialogDescription>
        </DialogHeader>
        <form
          className="space-y-4"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page.
            e.preventDefault();
            void salvar();
          }}
        >
          <div className="space-y-1.5">
            <Label htmlFor={ids.senha}>Nova senha (mín. 8)</Label>
            <CampoSenha
              id={ids.senha}
              valor={senha}
              visivel={verSenha}
              aoMudar={setSenha}
              aoAlternar={() => setVerSenha((v) => !v)}
              rotulos={['Mostrar senha', 'Ocultar senha']}
            />
          </div>
          <div className="space-y-1.5">
            <Label htmlFor={ids.confirmacao}>Confirmar senha</Label>
            <CampoSenha
              id={ids.confirmacao}
              valor={confirmacao}
              visivel={verConfirmacao}
              aoMudar={setConfirmacao}
              aoAlternar={() => setVerConfirmacao((v) => !v)}
              rotulos={['Mostrar confirmação', 'Ocultar confirmação']}
            />
            {diferentes && <p className="text-xs text-destructive">As senhas não coincidem.</p>}
          </div>
          <DialogFooter>
            <Button variant="outline" onClick={onClose} disabled={salvando}>
              Cancelar
            </Button>
            <Button type="submit" disabled={!podeSalvar}>
              {salvando && <Spinner label="Salvando" />}
              Salvar
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}

/**
 * Holds no state: value and visibility belong to the dialog, which can therefore reset both fields
 * together. The eye is a `type="button"` because a plain button inside the form would submit it.
 */
function CampoSenha(p: {
  id: string;
  valor: string;
  visivel: boolean;
  aoMudar: (v: string) => void;
  aoAlternar: () => void;
  /**
   * The order matters: the first label is read while the text is masked, the second while it is
   * visible.
   */
  rotulos: [mostrar: string, ocultar: string];
}) {
  return (
    <div className="relative">
      <Input
        id={p.id}
        type={p.visivel ? 'text' : 'password'}
        autoComplete="new-password"
        value={p.valor}
        onChange={(e) => p.aoMudar(e.target.value)}
        className="pr-10"
      />
      <button
        type="button"
        // Tab goes from one password field to the next.
        tabIndex={-1}
        aria-label={p.visivel ? p.rotulos[1] : p.rotulos[0]}
        onClick={p.aoAlternar}
        className="absolute top-1/2 right-2 -translate-y-1/2 cursor-pointer rounded-sm p-1 text-muted-foreground hover:text-foreground"
      >
        {p.visivel ? <EyeOff className="size-4" aria-hidden /> : <Eye className="size-4" aria-hidden />}
      </button>
    </div>
  );
}
