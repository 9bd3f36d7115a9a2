// "Trocar senha": the database service changes the signed-in user's password.
import { useState, type FormEvent } from 'react';
import { mensagemDoErro } from '../comum/mensagens-erro';
import { supabase } from '../plataforma/supabase';
import { Button, Card, CardContent, Input, Label, toast } from '../ui';

/**
 * Checks the two typed passwords locally, then passes the new one to Supabase Auth, which applies
 * it to the user of the current session. The fields are cleared only on success, so after a
 * failure the user can resubmit without retyping.
 */
export function TrocarSenhaCard() {
  const [nova, setNova] = useState('');
  const [confirmacao, setConfirmacao] = useState('');
  const [salvando, setSalvando] = useState(false);

  async function enviar(e: FormEvent) {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    // Repeats the inputs' `minLength` in code: 7 characters stop here, 8 pass. Length is tested
    // before equality, so two identical short entries get the length message.
    if (nova.length < 8) return void toast.error('A senha deve ter ao menos 8 caracteres');
    if (nova !== confirmacao) return void toast.error('As senhas não conferem');
    setSalvando(true);
    try {
      const { error } = await supabase.auth.updateUser({ password: nova });
      // `updateUser` reports auth failures in its result, so they are thrown to reach the toast in
      // the catch.
      if (error) throw error;
      setNova('');
      setConfirmacao('');
      toast.success('Senha atualizada');
    } catch (erro) {
      toast.error('Erro', { description: mensagemDoErro(erro) });
    } finally {
      setSalvando(false);
    }
  }

  return (
    <Card>
      <CardContent className="p-4">
        <form className="max-w-md space-y-3" onSubmit={(e) => void enviar(e)}>
          <h2 className="font-semibold">Trocar senha</h2>
          <div className="space-y-1">
            <Label htmlFor="senha-nova">Nova senha</Label>
            <Input id="senha-nova" type="password" autoComplete="new-password" required minLength={8} value={nova} onChange={(e) => setNova(e.target.value)} />
          </div>
          <div className="space-y-1">
            <Label htmlFor="senha-confirmacao">Confirmar nova senha</Label>
            <Input id="senha-confirmacao" type="password" autoComplete="new-password" required minLength={8} value={confirmacao} onChange={(e) => setConfirmacao(e.target.value)} />
          </div>
          <Button type="submit" disabled={salvando}>
            {salvando ? 'Salvando...' : 'Atualizar senha'}
          </Button>
        </form>
      </CardContent>
    </Card>
  );
}
