// The sign-in screen, dressed as a clinical monitor; the decoration carries no data.
import { Suspense, useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { lazyRecarregavel } from '../../plataforma/lazy-recarregavel';
import { Navigate, useNavigate } from '@tanstack/react-router';
import { Bell, BellRing, Download, Eye, EyeOff, Smartphone } from 'lucide-react';
import { configPublica } from '../../plataforma/config-publica';
import { Button, Card, CardContent, Checkbox, cn, Input, Label, toast, Tooltip, TooltipContent, TooltipTrigger } from '../../ui';
import { apagarChave, gravarTexto, lerTexto } from '../sessao/armazenamento-local';
import { useAuth } from '../sessao/use-auth';
// The help dialogs load when one is opened: the sign-in screen draws without the dialog library.
const DialogoInstalacao = lazyRecarregavel(() => import('./DialogosAjuda').then((m) => ({ default: m.DialogoInstalacao })));
/**
 * DialogosAjuda exports its dialogs by name, while a lazy component is taken from a module's
 * `default`; the `then` step renames the export to fit. This dialog is drawn under the Suspense at
 * the end of LoginPage, whose fallback is null, so the form stays as it is during the load.
 */
const DialogoNotificacoes = lazyRecarregavel(() => import('./DialogosAjuda').then((m) => ({ default: m.DialogoNotificacoes })));
import { LogoFundacao } from './LogoFundacao';
import { podeNotificar, usePermissaoNotificacao } from './permissao-notificacao';
import { dentroDeQuadro, detectarPlataforma, type Plataforma } from './plataforma';
import { aguardarPromptInstalacao, limparPromptInstalacao } from './prompt-instalacao';
import { useInstalacaoApp } from './use-instalacao-app';
import { useRelogio } from './use-relogio';
import { ehFalhaDeConexao, validarLogin, type ErrosLogin } from './validacao-login';

/**
 * Storage key shared by the mount effect, which reads it, and by entrar, which writes or erases
 * it. A changed value would orphan the e-mails already kept on devices.
 */
export const CHAVE_EMAIL_LEMBRADO = 'vta-remembered-email';

/**
 * Fixed label and value pairs. `as const` keeps each entry a two-item tuple, so the destructuring
 * in the map yields two strings; the label doubles as React key and must stay unique.
 */
const CHIPS = [
  ['BPM', '72'],
  ['SpO₂', '98%'],
  ['TEMP', '36.6°'],
  ['PA', '120/80'],
] as const;

/**
 * Draws the line from left to right again and again. `pathLength={400}` rescales the path's
 * measured length to 400, so one dash of 400 covers it all: at offset 400 nothing shows, at 0 the
 * whole trace does. Without the rescaling the zigzags would make the path longer than the dash.
 */
function TracadoEcg() {
  // The same beat twice, 160 units apart: the peaks stand at x=78 and x=238, the small waves at
  // x=158 and x=318. Heights run from 8 to 52 around the baseline 30, inside the 60-high viewBox.
  const caminho = 'M0 30 H60 L70 30 L78 8 L86 52 L94 30 H150 L158 22 L166 30 H220 L230 30 L238 8 L246 52 L254 30 H310 L318 22 L326 30 H400';
  return (
    <svg viewBox="0 0 400 60" className="h-12 w-full text-emerald-400" aria-hidden preserveAspectRatio="none">
      <path d={caminho} pathLength={400} fill="none" stroke="currentColor" strokeWidth="2" strokeDasharray="400" strokeDashoffset="400">
        <animate attributeName="stroke-dashoffset" from="400" to="0" dur="2.4s" repeatCount="indefinite" />
      </path>
    </svg>
  );
}

/**
 * Kept apart from LoginPage so that the tick of useRelogio redraws this small piece each second
 * and not the whole form.
 */
function Relogio() {
  const agora = useRelogio();
  const data = agora?.toLocaleDateString('pt-BR', { weekday: 'short', day: '2-digit', month: 'short' });
  // Before the first tick `agora` is null: the date is left out, and the placeholder has the same
  // eight characters as a time such as 08:05:09, so the header does not jump.
  const hora = agora ? agora.toLocaleTimeString('pt-BR', { hour: '2-digit', minute: '2-digit', second: '2-digit' }) : '--:--:--';
  return (
    <div className="flex items-center gap-3 font-mono text-xs text-slate-300">
      {data && <span className="hidden uppercase md:inline">{data}</span>}
      <span className="tabular-nums text-emerald-300">{hora}</span>
    </div>
  );
}

/**
 * Small-screen form of the install and notification actions: `md:hidden` removes it from the `md`
 * width up, where the labelled buttons under the card take over. With only an icon to see,
 * `rotulo` serves both as accessible name and as tooltip.
 */
function BotaoIcone({ rotulo, onClick, children }: { rotulo: string; onClick(): void; children: ReactNode }) {
  return (
    <Tooltip>
      <TooltipTrigger asChild>
        <Button variant="ghost" size="icon-sm" className="text-slate-200 hover:bg-white/10 md:hidden" aria-label={rotulo} onClick={onClick}>
          {children}
        </Button>
      </TooltipTrigger>
      <TooltipContent>{rotulo}</TooltipContent>
    </Tooltip>
  );
}

/**
 * Holds the form state and three independent flows: `entrar` signs in, `instalar` gets the app
 * installed, `notificar` asks for notification permission. The header icons and the larger buttons
 * call the same two helpers, so a change to either flow reaches both layouts.
 */
export function LoginPage() {
  const { signIn, isAuthenticated } = useAuth();
  const navigate = useNavigate();
  const exemploEmail = configPublica().exemploDominioEmail;

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [senhaVisivel, setSenhaVisivel] = useState(false);
  const [lembrar, setLembrar] = useState(false);
  const [enviando, setEnviando] = useState(false);
  const [erros, setErros] = useState<ErrosLogin>({});
  // Placeholder until the mount effect has looked at the browser. It is also one of the values for
  // which `instalar` waits for a prompt.
  const [plataforma, setPlataforma] = useState<Plataforma>('desktop-other');
  const [instrucoesAbertas, setInstrucoesAbertas] = useState(false);
  const [ajudaNotificacaoAberta, setAjudaNotificacaoAberta] = useState(false);

  const { canInstall, installed, isIOS, promptInstall } = useInstalacaoApp();
  const notificacao = usePermissaoNotificacao();
  // Refreshed on every render so that code holding an older closure, such as the `appinstalled`
  // listener or `instalar` after an await, still sees the latest permission status and request
  // function.
  const notificacaoAtual = useRef(notificacao);
  notificacaoAtual.current = notificacao;

  useEffect(() => {
    setPlataforma(detectarPlataforma());
    // A stored e-mail also ticks the checkbox. If the box stayed empty, the next successful
    // sign-in would take the erase branch in `entrar` and forget the address.
    const lembrado = lerTexto(CHAVE_EMAIL_LEMBRADO);
    if (lembrado) {
      setEmail(lembrado);
      setLembrar(true);
    }
  }, []);

  // Follow-up to an installation, called by the `appinstalled` listener and by `instalar`. It
  // reads the ref instead of `notificacao`, because the listener keeps the function from the first
  // render.
  async function oferecerNotificacoes() {
    const { status, request } = notificacaoAtual.current;
    // Only an undecided permission is asked about. Someone who has already granted or denied it
    // gets no question and no message here; the help for a denied permission belongs to
    // `notificar`.
    if (status !== 'default' || !podeNotificar()) return;
    if ((await request()) === 'granted') toast.success('Notificações ativadas neste aparelho');
  }

  // The empty dependency list subscribes once for the life of the screen, and the cleanup removes
  // that same function. This also catches installations started from the browser's own menu rather
  // than from `instalar`.
  useEffect(() => {
    const aoInstalar = () => {
      toast.success('App instalado!');
      void oferecerNotificacoes();
    };
    window.addEventListener('appinstalled', aoInstalar);
    return () => window.removeEventListener('appinstalled', aoInstalar);
  }, []);

  // Must stay below every hook call: React needs the same hooks in the same order on each render,
  // and `isAuthenticated` can turn true while this screen is mounted. `replace` keeps the sign-in
  // page out of the history.
  if (isAuthenticated) return <Navigate to="/dashboard" replace />;

  // Order matters: local checks, then the request, then remembering the e-mail, then leaving. Each
  // failure returns early, so nothing is stored and no navigation starts unless `signIn` came back
  // without an error.
  async function entrar(evento: FormEvent<HTMLFormElement>) {
    evento.preventDefault();
    // Enter in a field can submit the form as well as the button, so the handler itself also
    // ignores a submit while one is under way.
    if (enviando) return;
    // Both fields are checked in one pass and can fail together: "a@b" with an empty password
    // marks the e-mail for its missing dot and the password as required, and no request is sent.
    const encontrados = validarLogin(email, password, exemploEmail);
    if (encontrados.email || encontrados.password) {
      setErros(encontrados);
      return;
    }
    setErros({});
    setEnviando(true);
    const { error } = await signIn(email, password);
    // Released before the result is looked at, so the button works again for a retry after an
    // error.
    setEnviando(false);
    if (error) {
      // `error` is a message text. One that reads like a network failure, for example "Failed to
      // fetch", is replaced by advice about the connection; anything else is shown as received.
      if (ehFalhaDeConexao(error)) {
        toast.error('Sem conexão', { description: 'Não conseguimos falar com o servidor. Verifique sua internet e tente novamente.' });
      } else {
        toast.error('Não foi possível entrar', { description: error });
      }
      return;
    }
    // Runs only after a successful sign-in, so a mistyped address is not remembered. Signing in
    // with the box unticked erases an address kept earlier. Only the e-mail is stored, not the
    // password.
    if (lembrar) gravarTexto(CHAVE_EMAIL_LEMBRADO, email);
    else apagarChave(CHAVE_EMAIL_LEMBRADO);
    void navigate({ to: '/dashboard', replace: true });
    // Short: on a phone it stands over the top of the next screen (the password change's card).
    toast.success('Bem-vindo!', { duration: 2000 });
  }

  // Tries the ways to install from the most direct to the least: the prompt already held, a new
  // tab when the page is framed, a short wait for a late prompt, and finally written instructions.
  async function instalar() {
    // `promptInstall` empties the store after the choice, so a second click usually finds
    // `canInstall` false and continues with the steps below. The notification offer follows a
    // dismissed prompt as well as an accepted one.
    if (canInstall) {
      if ((await promptInstall()).outcome === 'accepted') toast.success('App instalado!');
      await oferecerNotificacoes();
      return;
    }
    // Checked before any waiting, since a framed page will not receive a prompt. The public
    // sign-in page opens in its own tab, where the install can be done.
    if (dentroDeQuadro()) {
      toast.info('Abrindo o site oficial para instalar…');
      window.open(configPublica().urlPublicaLogin, '_blank', 'noopener,noreferrer');
      return;
    }
    // iOS, Firefox and desktop Safari skip the wait and go straight to the instructions. The
    // others get up to 3000 ms for the browser to offer its prompt; a prompt that is already held
    // resolves at once.
    if (plataforma === 'desktop-chromium' || plataforma === 'android' || plataforma === 'desktop-other') {
      toast.info('Preparando instalação…');
      const prompt = await aguardarPromptInstalacao(3000);
      if (prompt) {
        await prompt.prompt();
        const escolha = await prompt.userChoice;
        // A prompt event can be shown only once. Clearing it also tells the observers in
        // useInstalacaoApp, which turns `canInstall` off.
        limparPromptInstalacao();
        if (escolha.outcome === 'accepted') toast.success('App instalado!');
        await oferecerNotificacoes();
        return;
      }
    }
    // Reached when the platform is not one worth waiting for or when the wait ended with null.
    setInstrucoesAbertas(true);
  }

  // Unlike `oferecerNotificacoes`, this answers a direct click, so an already granted permission
  // gets a message and a blocked one opens the help dialog.
  async function notificar() {
    const { status, request } = notificacao;
    if (status === 'granted') {
      toast.success('Notificações já estão ativas');
      return;
    }
    // A browser does not ask again once permission is denied; the dialog is shown instead of a
    // request that would end without any visible effect.
    if (!podeNotificar() || status === 'denied') {
      setAjudaNotificacaoAberta(true);
      return;
    }
    const resultado = await request();
    // Closing the browser's question without choosing leaves the permission at 'default'. Neither
    // branch matches then, and the user can simply click again.
    if (resultado === 'granted') toast.success('Notificações ativadas');
    else if (resultado === 'denied') setAjudaNotificacaoAberta(true);
  }

  const textoInstalar = isIOS ? 'Instalar no iPhone' : 'Baixar app';
  const textoNotificar = notificacao.status === 'granted' ? 'Notificações ativas' : 'Ativar notificações';
  // Hides the notification action in both layouts when it is unsupported; if the app is installed
  // too, the whole button row under the card is hidden.
  const mostrarNotificar = notificacao.status !== 'unsupported';

  return (
    <div
      className="relative flex min-h-dvh flex-col overflow-hidden bg-slate-950 text-slate-100"
      style={{
        backgroundImage:
          'linear-gradient(rgba(16,185,129,0.07) 1px, transparent 1px), linear-gradient(90deg, rgba(16,185,129,0.07) 1px, transparent 1px)',
        backgroundSize: '32px 32px',
      }}
    >
      <svg className="pointer-events-none absolute inset-0 h-full w-full" aria-hidden preserveAspectRatio="none" viewBox="0 0 100 100">
        <rect x="0" width="100" height="0.6" fill="rgba(16,185,129,0.18)">
          <animate attributeName="y" from="-1" to="101" dur="6s" repeatCount="indefinite" />
        </rect>
      </svg>

      <header className="relative flex items-center justify-between px-4 py-3 sm:px-6">
        <div className="flex items-center gap-2 font-mono text-xs tracking-widest text-emerald-300">
          <span className="size-2 animate-pulse rounded-full bg-emerald-400" aria-hidden />
          VTA · MONITOR
        </div>
        <div className="flex items-center gap-1">
          {!installed && (
            <BotaoIcone rotulo={textoInstalar} onClick={() => void instalar()}>
              {isIOS ? <Smartphone aria-hidden /> : <Download aria-hidden />}
            </BotaoIcone>
          )}
          {mostrarNotificar && (
            <BotaoIcone rotulo={textoNotificar} onClick={() => void notificar()}>
              {notificacao.status === 'granted' ? <BellRing aria-hidden /> : <Bell aria-hidden />}
            </BotaoIcone>
          )}
          <Relogio />
        </div>
      </header>

      <div className="relative hidden justify-center gap-3 px-6 md:flex" aria-hidden>
        {CHIPS.map(([rotulo, valor]) => (
          <div key={rotulo} className="rounded-md border border-emerald-500/30 bg-slate-900/70 px-3 py-1.5 font-mono">
            <div className="text-[10px] tracking-widest text-slate-400">{rotulo}</div>
            <div className="animate-pulse text-sm text-emerald-300">{valor}</div>
          </div>
        ))}
      </div>

      <main className="relative flex flex-1 flex-col items-center justify-center gap-5 px-4 py-8">
        <div className="flex flex-col items-center gap-2">
          <LogoFundacao />
          <p className="font-mono text-xs tracking-widest text-slate-400 uppercase">Identificação do operador</p>
        </div>

        <Card className="w-full max-w-sm border-emerald-500/30 bg-slate-900/80 text-slate-100">
          <CardContent className="pt-5">
            <TracadoEcg />
            <form onSubmit={(e) => void entrar(e)} className="mt-3 flex flex-col gap-4">
              <div className="flex flex-col gap-1.5">
                <Label htmlFor="login-email" className="font-mono text-xs tracking-wider text-slate-300">
                  ID · e-mail
                </Label>
                <Input
                  id="login-email"
                  type="email"
                  required
                  autoComplete="username"
                  placeholder={exemploEmail}
                  value={email}
                  aria-invalid={!!erros.email}
                  aria-describedby={erros.email ? 'login-email-erro' : undefined}
                  onChange={(e) => {
                    setEmail(e.target.value);
                    // Typing clears this field's message only; an error on the password stays
                    // until that field is edited or the form is submitted again. The functional
                    // update keeps the other entry current.
                    setErros((atual) => ({ ...atual, email: undefined }));
                  }}
                />
                {erros.email && (
                  <p id="login-email-erro" className="text-xs text-red-400">
                    {erros.email}
                  </p>
                )}
              </div>

              <div className="flex flex-col gap-1.5">
                <Label htmlFor="login-senha" className="font-mono text-xs tracking-wider text-slate-300">
                  Chave de acesso
                </Label>
                <div className="relative">
                  <Input
                    id="login-senha"
                    type={senhaVisivel ? 'text' : 'password'}
                    required
                    autoComplete="current-password"
                    placeholder="••••••••"
                    className="pr-10"
                    value={password}
                    aria-invalid={!!erros.password}
                    aria-describedby={erros.password ? 'login-senha-erro' : undefined}
                    onChange={(e) => {
                      setPassword(e.target.value);
                      setErros((atual) => ({ ...atual, password: undefined }));
                    }}
                  />
                  <button
                    type="button"
                    tabIndex={-1}
                    aria-label={senhaVisivel ? 'Ocultar senha' : 'Mostrar senha'}
                    onClick={() => setSenhaVisivel((v) => !v)}
                    className="absolute inset-y-0 right-0 flex w-10 cursor-pointer items-center justify-center text-muted-foreground hover:text-foreground"
                  >
                    {senhaVisivel ? <EyeOff className="size-4" aria-hidden /> : <Eye className="size-4" aria-hidden />}
                  </button>
                </div>
                {erros.password && (
                  <p id="login-senha-erro" className="text-xs text-red-400">
                    {erros.password}
                  </p>
                )}
              </div>

              <div className="flex items-center gap-2">
                <Checkbox id="login-lembrar" checked={lembrar} onCheckedChange={(v) => setLembrar(v === true)} />
                <Label htmlFor="login-lembrar" className="text-sm text-slate-300">
                  Memorizar este terminal
                </Label>
              </div>

              <Button type="submit" disabled={enviando} className="w-full">
                {enviando ? 'Autenticando' : 'Iniciar sessão'}
              </Button>
            </form>
            <div className="mt-4 flex justify-between font-mono text-[10px] tracking-widest text-slate-500">
              <span>TLS · ativo</span>
              <span>v1.0</span>
            </div>
          </CardContent>
        </Card>

        <div className={cn('hidden gap-2 md:flex', installed && !mostrarNotificar && 'md:hidden')}>
          {!installed && (
            <Button variant="outline" className="border-emerald-500/40 bg-transparent text-slate-100 hover:bg-white/10 hover:text-slate-100" onClick={() => void instalar()}>
              {isIOS ? <Smartphone aria-hidden /> : <Download aria-hidden />}
              {textoInstalar}
            </Button>
          )}
          {mostrarNotificar && (
            <Button variant="outline" className="border-emerald-500/40 bg-transparent text-slate-100 hover:bg-white/10 hover:text-slate-100" onClick={() => void notificar()}>
              {notificacao.status === 'granted' ? <BellRing aria-hidden /> : <Bell aria-hidden />}
              {textoNotificar}
            </Button>
          )}
        </div>
      </main>

      <Suspense fallback={null}>
        {instrucoesAbertas && <DialogoInstalacao plataforma={plataforma} open={instrucoesAbertas} onOpenChange={setInstrucoesAbertas} />}
        {ajudaNotificacaoAberta && <DialogoNotificacoes open={ajudaNotificacaoAberta} onOpenChange={setAjudaNotificacaoAberta} />}
      </Suspense>
    </div>
  );
}
