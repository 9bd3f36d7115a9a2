// "/baixar-app": installing the app on this device, its notifications, the offline preparation,
// each platform's steps and the update that reloads the app from scratch.
import { CheckCircle2, Download, PlusSquare, RefreshCw, Share } from 'lucide-react';
import { useState } from 'react';
import { aguardarPromptInstalacao, limparPromptInstalacao } from '../../nucleo/login/prompt-instalacao';
import { podeNotificar } from '../../nucleo/push/capacidades';
import { usePermissaoNotificacao } from '../../nucleo/push/use-permissao-notificacao';
import { configPublica } from '../../plataforma/config-publica';
import { Button, Card, CardContent, Tabs, TabsContent, TabsList, TabsTrigger, toast } from '../../ui';
import { atualizarApp } from './atualizar-app';
import { PassosPlataforma } from './PassosPlataforma';
import { detectarPlataforma } from './plataforma';
import { PrepararOfflineCard } from './PrepararOfflineCard';
import { useInstalarApp } from './use-instalar-app';

/**
 * Tab order on screen, each entry pairing a tab value with its label. Each value must match the
 * value of a TabsContent below, otherwise its tab opens an empty panel. The platform values must
 * also match what detectarPlataforma returns, since abaInicial passes that result on unchanged:
 * 'ios' selects the tab labelled iPhone.
 */
const ABAS = [
  ['android', 'Android'],
  ['ios', 'iPhone'],
  ['windows', 'Windows'],
  ['mac', 'macOS'],
  ['linux', 'Linux'],
  ['atualizar', 'Atualizar'],
] as const;

/**
 * Gives the address shown in the closing note of the page. Only the origin of the configured login
 * URL is kept, so its path and query are dropped.
 */
function enderecoOficial(): string {
  try {
    return new URL(configPublica().urlPublicaLogin).origin;
  } catch {
    // Reached when the configured URL is missing or not absolute, because new URL throws on it.
    // The note then shows the origin the page was opened from, instead of the error breaking the
    // whole render.
    return window.location.origin;
  }
}

/**
 * Picks the tab open on arrival from the detected platform. An Android phone starts on 'android',
 * while a browser that names no known platform gives 'other'.
 */
function abaInicial(): string {
  const p = detectarPlataforma();
  // 'other' has no tab of its own, so passing it through would leave no tab selected and no steps
  // visible.
  return p === 'other' ? 'windows' : p;
}

/**
 * Two pieces of state drive the screen: the open tab and whether an update is running. The install
 * state and the notification permission come from hooks. Both the install button and the APK
 * button lead into pedirNotificacoes, so the rules for asking are kept in one place.
 */
export function BaixarAppPage() {
  const { installed, promptInstall, canInstall } = useInstalarApp();
  const permissao = usePermissaoNotificacao();
  // The function itself is passed, not its result, so detection runs only on mount and a later
  // render does not undo the tab the user chose.
  const [aba, setAba] = useState(abaInicial);
  // The setter is handed to atualizarApp, which turns it on and off. While true it disables the
  // update button, so a second click cannot start another run, and it swaps the label and spins
  // the icon.
  const [atualizando, setAtualizando] = useState(false);

  // Asks for notification permission at most once per call, and only while the user has not
  // decided. The status is checked before the capability, so someone who already granted or denied
  // sees neither a prompt nor the explanatory toast.
  async function pedirNotificacoes() {
    if (permissao.status !== 'default') return;
    // Where the page may not ask, such as an insecure context, the user is told where it can be
    // done and no request is made.
    if (!podeNotificar()) {
      toast.info('Permissão disponível no app ou site oficial', { description: 'A prévia do sistema bloqueia solicitações do navegador.' });
      return;
    }
    // The answer is taken from the request itself, because permissao.status still holds the value
    // from the render that created this function. A refusal or a closed prompt stays silent.
    if ((await permissao.request()) === 'granted') toast.success('Notificações ativadas');
  }

  // Tries three routes in order: the prompt the hook already holds, a prompt that arrives within
  // three seconds, and finally a toast pointing to the manual steps. In the first two,
  // notifications are requested whether the user accepts or dismisses, but only acceptance shows
  // the success toast. The last route asks for nothing.
  async function instalarAgora() {
    if (canInstall) {
      if (await promptInstall()) toast.success('App instalado!');
      // Awaited after the install answer so that the two browser dialogs appear one after the
      // other.
      await pedirNotificacoes();
      return;
    }
    // The browser may send its install offer after the page has rendered, so a click that comes
    // too early waits up to 3000 ms before giving up.
    const global = await aguardarPromptInstalacao(3000);
    if (global) {
      await global.prompt();
      const { outcome } = await global.userChoice;
      // A browser install prompt can be shown only once, so it is cleared after either answer; a
      // later click then waits for a new one.
      limparPromptInstalacao();
      if (outcome === 'accepted') toast.success('App instalado!');
      await pedirNotificacoes();
      return;
    }
    toast.info('Seu navegador não permite instalar por clique', { description: 'Siga os passos da sua plataforma abaixo.' });
  }

  // Starts the package download and, within the same click, the permission request.
  function baixarApk() {
    window.location.assign('/app.apk');
    // Not awaited: the download does not depend on the answer. The request still begins during the
    // click, which browsers may require before showing a permission dialog.
    void pedirNotificacoes();
  }

  // Being installed replaces only the first card. The offline card, the tabs and the update button
  // stay, since an installed app still needs them. After a dismissed prompt the install button
  // remains, so the user can try again.
  return (
    <div className="mx-auto max-w-4xl space-y-4 px-4 pb-10 pt-2">
      <header className="space-y-1">
        <h1 className="text-xl font-semibold">Baixar o aplicativo</h1>
        <p className="text-sm text-muted-foreground">
          Instale o sistema da Dazeroda Zizo Vuzir no seu celular ou computador para abrir mais rápido, com ícone próprio na tela inicial — sem precisar do navegador.
        </p>
      </header>

      {installed ? (
        <Card>
          <CardContent className="flex items-start gap-3 p-4">
            <CheckCircle2 className="mt-0.5 size-5 text-success" aria-hidden />
            <div>
              <h2 className="font-semibold">Aplicativo já instalado</h2>
              <p className="text-sm text-muted-foreground">Você já está usando o sistema como app instalado neste dispositivo.</p>
            </div>
          </CardContent>
        </Card>
      ) : (
        <Card>
          <CardContent className="space-y-3 p-4">
            <div>
              <h2 className="font-semibold">Instalar o app agora</h2>
              <p className="text-sm text-muted-foreground">
                Clique para instalar direto no aparelho (mesmo botão de instalação do Chrome/Edge). Em seguida o sistema pede a autorização de notificações.
              </p>
            </div>
            <Button size="lg" onClick={() => void instalarAgora()}>
              <Download aria-hidden />
              Instalar agora
            </Button>
          </CardContent>
        </Card>
      )}

      <PrepararOfflineCard />

      <Tabs value={aba} onValueChange={setAba}>
        <TabsList className="h-auto flex-wrap">
          {ABAS.map(([valor, rotulo]) => (
            <TabsTrigger key={valor} value={valor}>
              {rotulo}
            </TabsTrigger>
          ))}
        </TabsList>
        <TabsContent value="android">
          <PassosPlataforma
            title="Instalar no Android"
            subtitle="Funciona no Chrome, Edge, Brave, Opera e Samsung Internet."
            action={
              <Button size="lg" onClick={baixarApk}>
                <Download aria-hidden />
                Baixar APK agora
              </Button>
            }
            steps={[
              <>
                Toque em <strong>Baixar APK agora</strong>.
              </>,
              'Quando o Android pedir, permita instalar apps deste navegador.',
              'Ao abrir o app pela primeira vez, permita as notificações.',
            ]}
          />
        </TabsContent>
        <TabsContent value="ios">
          <PassosPlataforma
            title="Instalar no iPhone / iPad"
            subtitle="No iOS, só funciona pelo Safari (não funciona pelo Chrome)."
            steps={[
              <>
                Abra o sistema no <strong>Safari</strong>.
              </>,
              <>
                Toque no botão <strong>Compartilhar</strong> <Share className="inline size-4" aria-label="compartilhar" /> na barra de baixo.
              </>,
              <>
                Role a lista e toque em <strong>Adicionar à Tela de Início</strong> <PlusSquare className="inline size-4" aria-label="adicionar" />.
              </>,
              <>
                Toque em <strong>Adicionar</strong>: o ícone aparece na tela inicial como um app.
              </>,
            ]}
          />
        </TabsContent>
        <TabsContent value="windows">
          <PassosPlataforma
            title="Instalar no Windows"
            subtitle="Funciona no Microsoft Edge, Google Chrome e Brave — ou pelo aplicativo nativo."
            steps={[
              <>
                Abra o sistema no <strong>Edge</strong> ou no <strong>Chrome</strong>.
              </>,
              <>
                Clique no ícone de instalar à direita da barra de endereço, ou no menu <strong>(⋮)</strong> e em <strong>Instalar Dazeroda Zizo Vuzir</strong>.
              </>,
              'Confirme: o app abre em janela própria e fica no menu Iniciar.',
              'Se quiser, fixe-o na barra de tarefas.',
              <>
                Em computadores antigos (Windows 7/8), use o aplicativo nativo distribuído pela fundação: descompacte a pasta e execute{' '}
                <code className="rounded bg-muted px-1">Deruzavu REV.exe</code>.
              </>,
            ]}
          />
        </TabsContent>
        <TabsContent value="mac">
          <PassosPlataforma
            title="Instalar no macOS"
            subtitle="Funciona melhor no Google Chrome, Microsoft Edge ou Arc."
            steps={[
              <>
                Abra o sistema no <strong>Chrome</strong> ou no <strong>Edge</strong>.
              </>,
              <>
                Menu <strong>(⋮)</strong> → <strong>Transmitir, salvar e compartilhar</strong> → <strong>Instalar página como aplicativo</strong>.
              </>,
              'Confirme: o app fica no Launchpad e pode ser fixado no Dock.',
              <>
                No Safari (macOS 14 ou mais novo): menu <strong>Arquivo</strong> → <strong>Adicionar ao Dock…</strong>.
              </>,
              'Ou use o aplicativo nativo (.app) fornecido pela fundação, arrastando-o para a pasta Aplicativos.',
            ]}
          />
        </TabsContent>
        <TabsContent value="linux">
          <PassosPlataforma
            title="Instalar no Linux"
            subtitle="Funciona no Chrome, Chromium, Edge e Brave."
            steps={[
              <>
                Abra o sistema no <strong>Chrome</strong> ou equivalente.
              </>,
              <>
                Menu <strong>(⋮)</strong> → <strong>Instalar Dazeroda Zizo Vuzir</strong>, ou o ícone de instalar na barra de endereço.
              </>,
              'Confirme: o app aparece no menu de aplicativos do sistema.',
              <>
                Ou use o aplicativo nativo distribuído em <strong>.tar.gz</strong>, executando o programa <strong>Deruzavu REV</strong>.
              </>,
            ]}
          />
        </TabsContent>
        <TabsContent value="atualizar">
          <Card>
            <CardContent className="space-y-3 p-4">
              <div>
                <h3 className="font-semibold">Atualizar o aplicativo</h3>
                <p className="text-sm text-muted-foreground">
                  Use quando a tela ficar em branco, os dados parecerem antigos ou uma versão nova acabou de ser publicada e ainda aparece a anterior. Limpa o cache
                  local do navegador, desregistra os workers e recarrega o app do zero.
                </p>
              </div>
              <ul className="list-disc space-y-0.5 pl-5 text-sm">
                <li>Seu login é preservado.</li>
                <li>Nenhum dado clínico é perdido — tudo fica no servidor.</li>
                <li>Pode levar alguns segundos enquanto o app recarrega.</li>
              </ul>
              <Button size="lg" disabled={atualizando} onClick={() => void atualizarApp(setAtualizando)}>
                <RefreshCw className={atualizando ? 'animate-spin' : undefined} aria-hidden />
                {atualizando ? 'Atualizando...' : 'Atualizar app agora'}
              </Button>
            </CardContent>
          </Card>
        </TabsContent>
      </Tabs>

      <Card>
        <CardContent className="space-y-2 p-4">
          <h2 className="font-semibold">Por que instalar?</h2>
          <div className="grid gap-3 text-sm sm:grid-cols-3">
            <div>
              <p className="font-semibold">Abertura mais rápida</p>
              <p className="text-muted-foreground">Abre direto pelo ícone, sem digitar o endereço nem abrir uma aba do navegador.</p>
            </div>
            <div>
              <p className="font-semibold">Janela própria</p>
              <p className="text-muted-foreground">Uma janela limpa, sem barra de endereço nem abas.</p>
            </div>
            <div>
              <p className="font-semibold">Mesmo sistema</p>
              <p className="text-muted-foreground">Exatamente o mesmo sistema da web: login, dados e atualizações são automáticos.</p>
            </div>
          </div>
        </CardContent>
      </Card>

      <p className="text-xs text-muted-foreground">
        Observação: a instalação só funciona no endereço oficial publicado (<code className="rounded bg-muted px-1">{enderecoOficial()}</code>) usando HTTPS.
      </p>
    </div>
  );
}
