// The forced password change: the layout sends every screen here while the profile asks for it.
import { useState, type FormEvent } from 'react';
import { Navigate, useNavigate } from '@tanstack/react-router';
import { Check, Eye, EyeOff, X } from 'lucide-react';
import { supabase } from '../../plataforma/supabase';
import { Button, Card, CardContent, cn, Input, Label, toast } from '../../ui';
import { LogoFundacao } from '../login/LogoFundacao';
import { useAuth } from '../sessao/use-auth';
import { concluirTrocaSenha } from '../servidor';
import { criteriosSenha } from './criterios-senha';

/**
 * The one flag drives both colour and icon. The icon's aria-label says the state in words, so it
 * doesn't depend on seeing the colour.
 */
export function ItemCriterioSenha({ ok, label }: { ok: boolean; label: string }) {
  return (
    <li className={cn('flex items-center gap-2 text-sm', ok ? 'text-success' : 'text-muted-foreground')}>
      {ok ? <Check className="size-4" aria-label="atendido" /> : <X className="size-4" aria-label="não atendido" />}
      {label}
    </li>
  );
}

/**
 * The parent owns the text, so that both fields can be compared, while each field keeps its own
 * visibility. The eye button needs type="button" because a plain button inside a form would submit
 * it, and tabIndex -1 lets Tab go on from one field to the next without stopping there.
 */
function CampoSenha({ id, rotulo, valor, aoMudar }: { id: string; rotulo: string; valor: string; aoMudar(v: string): void }) {
  const [visivel, setVisivel] = useState(false);
  return (
    <div className="flex flex-col gap-1.5">
      <Label htmlFor={id}>{rotulo}</Label>
      <div className="relative">
        <Input
          id={id}
          type={visivel ? 'text' : 'password'}
          autoComplete="new-password"
          required
          minLength={8}
          className="pr-10"
          value={valor}
          onChange={(e) => aoMudar(e.target.value)}
        />
        <button
          type="button"
          tabIndex={-1}
          aria-label={visivel ? 'Ocultar senha' : 'Mostrar senha'}
          onClick={() => setVisivel((v) => !v)}
          className="absolute inset-y-0 right-0 flex w-10 cursor-pointer items-center justify-center text-muted-foreground hover:text-foreground"
        >
          {visivel ? <EyeOff className="size-4" aria-hidden /> : <Eye className="size-4" aria-hidden />}
        </button>
      </div>
    </div>
  );
}

/**
 * Changes the password in two steps: Supabase stores the new one, then concluirTrocaSenha tells
 * the server the change is done. The two can fail separately, and the user stays on the page in
 * both cases.
 */
export function TrocarSenhaPage() {
  const { isAuthenticated, loading, refresh, signOut } = useAuth();
  const navigate = useNavigate();
  const [senha, setSenha] = useState('');
  const [confirmacao, setConfirmacao] = useState('');
  const [salvando, setSalvando] = useState(false);

  // Waits for the session to be known; otherwise a signed-in user would be sent to the login while
  // it still loads. Both early returns come after the hooks, which React needs to run in the same
  // order on every render.
  if (loading) return null;
  if (!isAuthenticated) return <Navigate to="/login" />;

  // Derived on each render instead of kept in state, so the checklist can't lag behind the fields.
  const criterios = criteriosSenha(senha, confirmacao);
  // Letters and digits are left out on purpose of the condition: 'abcdefgh' typed twice can be
  // saved although numeros is false.
  const podeSalvar = criterios.tamanho && criterios.iguais && !salvando;

  // Repeats the button's conditions with a message for each, so the handler doesn't rely on the
  // disabled attribute alone.
  async function salvar(evento: FormEvent<HTMLFormElement>) {
    // Without this the browser would submit the form itself and reload the page.
    evento.preventDefault();
    if (salvando) return;
    if (!criterios.tamanho) {
      toast.error('A senha deve ter ao menos 8 caracteres');
      return;
    }
    // The length has passed by now, so two empty fields can't get here and a plain comparison is
    // enough.
    if (senha !== confirmacao) {
      toast.error('As senhas não conferem');
      return;
    }
    setSalvando(true);
    try {
      // Supabase hands back a refusal as error instead of throwing it, so it must be tested before
      // going on.
      const { error } = await supabase.auth.updateUser({ password: senha });
      if (error) {
        toast.error('Erro ao atualizar senha', { description: error.message });
        return;
      }
      // From here on the password has already changed, so a failure gets its own message rather
      // than the one for a refused password.
      try {
        await concluirTrocaSenha({ data: {} });
        // The profile is read again before leaving: with the old copy still asking for a change,
        // the layout would send the user straight back here.
        await refresh();
        toast.success('Senha atualizada com sucesso');
        // Replacing the entry keeps the back button from returning to a form that is already done.
        void navigate({ to: '/dashboard', replace: true });
      } catch (e) {
        // The new password already holds; the flag may still be set, so the user may save again.
        toast.error('Erro', { description: e instanceof Error && e.message ? e.message : String(e) });
      }
    } finally {
      // Runs after the early return for a refused password as well, so the button comes back to
      // life on every path.
      setSalvando(false);
    }
  }

  // Leaves without changing the password; the login opens only once signOut has finished.
  async function sair() {
    await signOut();
    void navigate({ to: '/login' });
  }

  return (
    <main className="flex min-h-dvh items-center justify-center bg-background px-4 py-10 text-foreground">
      <Card className="w-full max-w-md">
        <CardContent className="flex flex-col gap-5 pt-6">
          <div className="flex flex-col items-center gap-3 text-center">
            <LogoFundacao />
            <h1 className="text-xl font-semibold">Defina sua nova senha</h1>
            <p className="text-sm text-muted-foreground">Sua senha atual é temporária. Crie uma nova para continuar.</p>
          </div>
          <form onSubmit={(e) => void salvar(e)} className="flex flex-col gap-4">
            <CampoSenha id="nova-senha" rotulo="Nova senha" valor={senha} aoMudar={setSenha} />
            <CampoSenha id="confirmar-senha" rotulo="Confirme a nova senha" valor={confirmacao} aoMudar={setConfirmacao} />
            <ul className="flex flex-col gap-1" aria-label="Requisitos da senha">
              <ItemCriterioSenha ok={criterios.tamanho} label="Pelo menos 8 caracteres" />
              <ItemCriterioSenha ok={criterios.letras} label="Contém letras" />
              <ItemCriterioSenha ok={criterios.numeros} label="Contém números" />
              <ItemCriterioSenha ok={criterios.iguais} label="As duas senhas são idênticas" />
            </ul>
            <Button type="submit" disabled={!podeSalvar}>
              {salvando ? 'Salvando...' : 'Salvar nova senha'}
            </Button>
          </form>
          <Button variant="link" size="sm" className="self-center" onClick={() => void sair()}>
            Sair
          </Button>
        </CardContent>
      </Card>
    </main>
  );
}
