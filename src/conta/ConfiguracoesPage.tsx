// "/configuracoes": the account, the display name, the password and the colour theme with a
// live preview that lasts only while the screen is shown.
import { Check, Eye, Moon, Save, Sun, SunMoon } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useAuth } from '../nucleo/sessao/use-auth';
import { aplicarTema, type Tema } from '../nucleo/tema/temas';
import { useTema } from '../nucleo/tema/use-tema';
import { Button, Card, CardContent, cn, toast } from '../ui';
import { AlterarSenhaCard } from './AlterarSenhaCard';
import { NomeExibicaoCard } from './NomeExibicaoCard';

/**
 * The themes on offer, in the order of their cards. `bg`, `fg` and `accent` only paint the small
 * sample inside a card; the theme itself is put on by passing `id` to `aplicarTema`, so the two
 * have to be kept in step by hand.
 */
export const temasDisponiveis: { id: Tema; rotulo: string; descricao: string; icone: typeof Sun; bg: string; fg: string; accent: string }[] = [
  { id: 'light', rotulo: 'Claro', descricao: 'Fundo bege institucional padrão Dazeroda Zizo Vuzir.', icone: Sun, bg: '#f1ece0', fg: '#1a4a8a', accent: '#2d8a9e' },
  { id: 'dim', rotulo: 'Meio Escuro', descricao: 'Cinza-azulado suave, menos cansativo para uso prolongado.', icone: SunMoon, bg: '#3a4256', fg: '#eef1f6', accent: '#7aa8d8' },
  { id: 'dark', rotulo: 'Escuro Total', descricao: 'Tema escuro completo para ambientes com pouca luz.', icone: Moon, bg: '#161d2e', fg: '#f0f3f8', accent: '#5b8fd4' },
  { id: 'daltonic', rotulo: 'Daltônico', descricao: 'Paleta azul + laranja, segura para deuteranopia/protanopia (evita verde/vermelho).', icone: Eye, bg: '#fafaf5', fg: '#1d3a8a', accent: '#e08a30' },
];

/**
 * Keeps two themes apart: `theme` is the saved one, `pendente` the one picked and shown. With
 * 'light' saved, a click on 'dark' paints it, makes `mudou` true, shows "Cancelar" and enables
 * "Salvar". From there "Cancelar" previews 'light' again, while "Salvar" hands 'dark' to the hook.
 */
export function ConfiguracoesPage() {
  const { user, role, nomeCompleto } = useAuth();
  const { theme, setTheme } = useTema();
  const [pendente, setPendente] = useState<Tema>(theme);
  // The cleanup below is created once, on mount, and would keep the theme of that first render;
  // the ref, refreshed on each render, gives it the latest one. Without it, opening with 'light',
  // saving 'dark' and leaving would paint 'light' again.
  const salvo = useRef(theme);
  salvo.current = theme;
  // When the saved theme changes while the screen is shown, the choice follows it and `mudou`
  // becomes false. A pick not yet saved is dropped then.
  useEffect(() => setPendente(theme), [theme]);
  // Leaving the screen ends an unsaved preview.
  useEffect(() => () => aplicarTema(salvo.current), []);

  // Stores nothing. "Cancelar" uses it too, with the saved theme, so undoing a preview is just
  // another preview.
  function previsualizar(t: Tema) {
    setPendente(t);
    aplicarTema(t);
  }

  // The hook applies and stores at once and writes the profile without waiting: nothing to wait for here.
  function salvar() {
    setTheme(pendente);
    toast.success('Tema salvo na sua conta');
  }

  // Compared on each render and not kept as a flag: picking another theme and then the saved one
  // again counts as no change.
  const mudou = pendente !== theme;
  return (
    <div className="mx-auto max-w-5xl space-y-4 px-4 pb-10 pt-2">
      <header className="space-y-1">
        <h1 className="text-xl font-semibold">Configurações</h1>
        <p className="text-sm text-muted-foreground">Seu perfil de acesso e preferências de exibição.</p>
      </header>
      <Card>
        <CardContent className="space-y-1 p-4 text-sm">
          <h2 className="font-semibold">Conta</h2>
          <p>
            <span className="text-muted-foreground">Email: </span>
            {user?.email || '—'}
          </p>
          <p>
            <span className="text-muted-foreground">Papel: </span>
            <span data-testid="papel">{role || '—'}</span>
          </p>
        </CardContent>
      </Card>
      <NomeExibicaoCard initialNome={nomeCompleto ?? ''} userId={user?.id ?? null} />
      <AlterarSenhaCard />
      <Card>
        <CardContent className="space-y-3 p-4">
          <h2 className="font-semibold">Aparência</h2>
          <p className="text-sm text-muted-foreground">
            Escolha o tema de cores e clique em <strong>Salvar</strong>. A preferência é aplicada em todo login.
          </p>
          <div className="grid gap-3 sm:grid-cols-2 lg:grid-cols-4">
            {temasDisponiveis.map((t) => {
              // JSX renders a capitalised name as a component; a lower-case variable would be
              // taken for an HTML tag.
              const Icone = t.icone;
              // Follows the pick and not the saved theme, so the border, the check mark and
              // `aria-pressed` move with the preview before anything is saved.
              const escolhido = t.id === pendente;
              return (
                <button
                  key={t.id}
                  type="button"
                  aria-pressed={escolhido}
                  className={cn('relative space-y-2 rounded-lg border-2 p-3 text-left transition-colors', escolhido ? 'border-primary' : 'border-border hover:border-muted-foreground')}
                  onClick={() => previsualizar(t.id)}
                >
                  {escolhido && <Check className="absolute right-2 top-2 size-4 text-primary" aria-hidden />}
                  <span className="flex h-12 items-center gap-2 rounded-md px-3" style={{ background: t.bg }} aria-hidden>
                    <span className="size-4 rounded-full" style={{ background: t.fg }} />
                    <span className="size-4 rounded-full" style={{ background: t.accent }} />
                  </span>
                  <span className="flex items-center gap-1.5 font-medium">
                    <Icone className="size-4" aria-hidden /> {t.rotulo}
                  </span>
                  <span className="block text-xs text-muted-foreground">{t.descricao}</span>
                </button>
              );
            })}
          </div>
          <div className="flex justify-end gap-2">
            {mudou && (
              <Button type="button" variant="outline" onClick={() => previsualizar(theme)}>
                Cancelar
              </Button>
            )}
            <Button type="button" disabled={!mudou} onClick={salvar}>
              <Save className="size-4" aria-hidden /> Salvar
            </Button>
          </div>
        </CardContent>
      </Card>
    </div>
  );
}
