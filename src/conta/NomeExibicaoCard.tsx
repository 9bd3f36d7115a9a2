// "Meu Perfil" of the settings screen: the display name, written to the own profile row.
import { UserRound } from 'lucide-react';
import { useEffect, useState } from 'react';
import { mensagemDoErro } from '../comum/mensagens-erro';
import { useAuth } from '../nucleo/sessao/use-auth';
import { supabase } from '../plataforma/supabase';
import { Button, Card, CardContent, Input, Label, toast } from '../ui';

/**
 * Edits the display name in local state and writes it to the `profiles` row whose `user_id`
 * matches the prop. After a successful write the session is refreshed before the success toast,
 * and the button stays disabled from the start of the write until everything has settled.
 */
export function NomeExibicaoCard({ initialNome, userId }: { initialNome: string; userId: string | null }) {
  const { refresh } = useAuth();
  const [nome, setNome] = useState(initialNome);
  const [salvando, setSalvando] = useState(false);
  // `useState` reads its argument on the first render only, so a later `initialNome` has to be
  // copied in here; it replaces whatever is typed.
  useEffect(() => setNome(initialNome), [initialNome]);

  async function salvar() {
    if (!userId) return;
    // Stored without outer spaces: "  Novo nome " becomes "Novo nome", and a name of spaces alone
    // stops at the next check.
    const limpo = nome.trim();
    if (!limpo) return void toast.error('Informe seu nome');
    setSalvando(true);
    try {
      const { error } = await supabase.from('profiles').update({ nome_completo: limpo }).eq('user_id', userId);
      // Supabase hands back a failed update as `error` instead of throwing; rethrowing sends it to
      // the same catch as a failed refresh.
      if (error) throw error;
      await refresh();
      toast.success('Perfil atualizado');
    } catch (erro) {
      toast.error(mensagemDoErro(erro) || 'Erro ao salvar perfil');
    } finally {
      setSalvando(false);
    }
  }

  return (
    <Card>
      <CardContent className="space-y-3 p-4">
        <h2 className="flex items-center gap-2 font-semibold">
          <UserRound className="size-4" aria-hidden /> Meu Perfil
        </h2>
        <p className="text-sm text-muted-foreground">Atualize seu nome de exibição. Email e papel não podem ser alterados aqui.</p>
        <div className="max-w-md space-y-1">
          <Label htmlFor="config-nome">Nome completo</Label>
          <Input id="config-nome" placeholder="Seu nome completo" value={nome} onChange={(e) => setNome(e.target.value)} />
        </div>
        <Button type="button" disabled={salvando || nome.trim() === initialNome.trim()} onClick={() => void salvar()}>
          {salvando ? 'Salvando...' : 'Salvar'}
        </Button>
      </CardContent>
    </Card>
  );
}
