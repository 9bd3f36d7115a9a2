// "Alterar senha" of the settings screen: the current password is proved by signing in with it,
// then the password is changed. A failed sign-in leaves the session as it was.
import { KeyRound } from 'lucide-react';
import { useState } from 'react';
import { mensagemDoErro } from '../comum/mensagens-erro';
import { useAuth } from '../nucleo/sessao/use-auth';
import { supabase } from '../plataforma/supabase';
import { Button, Card, CardContent, Input, Label, toast } from '../ui';

/**
 * The three typed passwords live only in this component's state. `rodando` keeps the button off
 * while a change is in flight, and `mostrar` switches all three fields between hidden and readable
 * together.
 */
export function AlterarSenhaCard() {
  const { user } = useAuth();
  const [atual, setAtual] = useState('');
  const [nova, setNova] = useState('');
  const [confirmacao, setConfirmacao] = useState('');
  const [mostrar, setMostrar] = useState(false);
  const [rodando, setRodando] = useState(false);

  async function alterar() {
    // The local checks come before the sign-in, so a short or mismatched new password costs no
    // request. '1234567' has length 7 and is refused; '12345678' passes.
    if (nova.length < 8) return void toast.error('A nova senha deve ter ao menos 8 caracteres');
    if (nova !== confirmacao) return void toast.error('As senhas não coincidem');
    // The email comes from the session and not from a field, because the sign-in below must prove
    // the password of the account that is open.
    if (!user?.email) return void toast.error('Sessão inválida');
    setRodando(true);
    try {
      // supabase-js hands back a refused sign-in in `error` instead of throwing it, so the result
      // has to be tested before going on. `updateUser` takes no account: it changes the user of
      // the client's current session.
      const entrada = await supabase.auth.signInWithPassword({ email: user.email, password: atual });
      if (entrada.error) return void toast.error('Senha atual incorreta');
      const { error } = await supabase.auth.updateUser({ password: nova });
      if (error) return void toast.error(mensagemDoErro(error) || 'Erro ao alterar senha');
      toast.success('Senha alterada com sucesso');
      // Only success empties the fields. After a failure the typed values stay, so a single wrong
      // password can be corrected alone. Empty fields also turn the button off again.
      setAtual('');
      setNova('');
      setConfirmacao('');
    } catch (erro) {
      // Reached when a call throws instead of returning its error; the fixed text stands in when
      // `mensagemDoErro` gives an empty one.
      toast.error(mensagemDoErro(erro) || 'Erro ao alterar senha');
    } finally {
      // Runs after the early returns inside `try` too, so the button does not stay on
      // "Salvando...".
      setRodando(false);
    }
  }

  const tipo = mostrar ? 'text' : 'password';
  return (
    <Card>
      <CardContent className="space-y-3 p-4">
        <h2 className="flex items-center gap-2 font-semibold">
          <KeyRound className="size-4" aria-hidden /> Alterar senha
        </h2>
        <p className="text-sm text-muted-foreground">Informe sua senha atual e a nova senha (mínimo 8 caracteres).</p>
        <div className="grid max-w-3xl gap-3 sm:grid-cols-3">
          <div className="space-y-1">
            <Label htmlFor="config-senha-atual">Senha atual</Label>
            <Input id="config-senha-atual" type={tipo} autoComplete="current-password" value={atual} onChange={(e) => setAtual(e.target.value)} />
          </div>
          <div className="space-y-1">
            <Label htmlFor="config-senha-nova">Nova senha</Label>
            <Input id="config-senha-nova" type={tipo} autoComplete="new-password" value={nova} onChange={(e) => setNova(e.target.value)} />
          </div>
          <div className="space-y-1">
            <Label htmlFor="config-senha-confirmacao">Confirmar nova senha</Label>
            <Input id="config-senha-confirmacao" type={tipo} autoComplete="new-password" value={confirmacao} onChange={(e) => setConfirmacao(e.target.value)} />
          </div>
        </div>
        <div className="flex flex-wrap gap-2">
          <Button type="button" variant="outline" onClick={() => setMostrar((m) => !m)}>
            {mostrar ? 'Ocultar senhas' : 'Mostrar senhas'}
          </Button>
          <Button type="button" disabled={rodando || !atual || !nova || !confirmacao} onClick={() => void alterar()}>
            {rodando ? 'Salvando...' : 'Alterar senha'}
          </Button>
        </div>
      </CardContent>
    </Card>
  );
}
