// "Dados pessoais": name, telephone and colour theme of the account; the theme applies at once.
import { useState, type FormEvent } from 'react';
import { mensagemDoErro } from '../comum/mensagens-erro';
import type { Tema } from '../nucleo/tema/temas';
import { useTema } from '../nucleo/tema/use-tema';
import { Button, Card, CardContent, Input, Label, selectNativoClasses, toast } from '../ui';
import type { DadosMeuPerfil } from './servidor-perfil';

/**
 * Collects the editable account data and hands it to onSave as one DadosPessoais object. Name and
 * telephone live in local state seeded from initial, while the theme has no copy here: the select
 * reads and writes it through useTema. A submit therefore sends whatever theme is in force at that
 * moment. The email is shown but is neither editable nor part of what is sent.
 */
const ROTULOS_TEMA: [Tema, string][] = [
  ['light', 'Claro'],
  ['dim', 'Meia-luz'],
  ['dark', 'Escuro'],
  ['daltonic', 'Daltônico (alto contraste)'],
];

export interface DadosPessoais {
  nome_completo: string;
  /**
   * Null stands for no telephone; the form turns an emptied field into null before sending.
   */
  telefone: string | null;
  theme_preference: Tema;
}

export function DadosPessoaisForm({ initial, onSave }: { initial: DadosMeuPerfil['profile']; onSave: (d: DadosPessoais) => Promise<void> }) {
  const { theme, setTheme } = useTema();
  // useState reads initial on the first render only, so a later change of that prop does not
  // overwrite what the user is typing.
  const [nome, setNome] = useState(initial.nome_completo ?? '');
  const [telefone, setTelefone] = useState(initial.telefone ?? '');
  const [salvando, setSalvando] = useState(false);

  async function enviar(e: FormEvent) {
    e.preventDefault();
    setSalvando(true);
    try {
      // Values go out as typed, without trimming: ' Ana ' keeps its spaces. Only an exactly empty
      // telephone becomes null, so a single space is sent as a space.
      await onSave({ nome_completo: nome, telefone: telefone === '' ? null : telefone, theme_preference: theme });
      toast.success('Dados pessoais atualizados');
    } catch (erro) {
      // Nothing resets the fields here, so after a rejected onSave the typed text stays and can be
      // submitted again.
      toast.error('Erro ao salvar', { description: mensagemDoErro(erro) });
    } finally {
      // Runs after success and failure alike; otherwise a failed save would leave the button
      // disabled.
      setSalvando(false);
    }
  }

  return (
    <Card>
      <CardContent className="p-4">
        <form className="space-y-3" onSubmit={(e) => void enviar(e)}>
          <h2 className="font-semibold">Dados pessoais</h2>
          <div className="grid gap-3 sm:grid-cols-2">
            <div className="space-y-1">
              <Label htmlFor="perfil-nome">Nome completo</Label>
              <Input id="perfil-nome" required maxLength={150} value={nome} onChange={(e) => setNome(e.target.value)} />
            </div>
            <div className="space-y-1">
              <Label htmlFor="perfil-email">Email</Label>
              <Input id="perfil-email" value={initial.email ?? ''} readOnly disabled />
            </div>
            <div className="space-y-1">
              <Label htmlFor="perfil-telefone">Telefone</Label>
              <Input id="perfil-telefone" maxLength={30} value={telefone} onChange={(e) => setTelefone(e.target.value)} />
            </div>
            <div className="space-y-1">
              <Label htmlFor="perfil-tema">Tema</Label>
              <select id="perfil-tema" className={selectNativoClasses} value={theme} onChange={(e) => setTheme(e.target.value as Tema)}>
                {ROTULOS_TEMA.map(([id, rotulo]) => (
                  <option key={id} value={id}>
                    {rotulo}
                  </option>
                ))}
              </select>
              <p className="text-xs text-muted-foreground">A mudança é aplicada na hora e fica salva no seu perfil, em qualquer dispositivo.</p>
            </div>
          </div>
          <Button type="submit" disabled={salvando}>
            {salvando ? 'Salvando...' : 'Salvar'}
          </Button>
        </form>
      </CardContent>
    </Card>
  );
}
