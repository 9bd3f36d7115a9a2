// Step-by-step help for the browsers that cannot install the app or allow notifications by themselves.
import type { ReactNode } from 'react';
import { Download, Share, SquarePlus } from 'lucide-react';
import { Button, Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '../../ui';
import type { Plataforma } from './plataforma';

/**
 * Sets off the name of a browser control within a sentence, so the text inside should read as it
 * does on the user's screen.
 */
function Controle({ children }: { children: ReactNode }) {
  return <strong className="font-semibold text-foreground">{children}</strong>;
}

/**
 * Sizes whatever svg it is given through the `[&_svg]` selector, so callers pass the icon without
 * a size. The icons are marked aria-hidden, which is why each one is followed by the control's
 * name in words.
 */
function Icone({ children }: { children: ReactNode }) {
  return <span className="mx-1 inline-flex translate-y-0.5 text-primary [&_svg]:size-4">{children}</span>;
}

/**
 * The content of one installation dialog. Title and description are required, while the body is
 * either `passos` or `texto`. DialogoInstalacao draws each one that is present, steps first, so a
 * record with both would show both.
 */
interface Instrucoes {
  titulo: string;
  descricao: string;
  /**
   * Drawn as a numbered list, so the order is the order of the user's actions.
   */
  passos?: ReactNode[];
  texto?: ReactNode;
}

/**
 * Stands apart from INSTRUCOES because two platforms there, "desktop-chromium" and
 * "desktop-other", point to this same object. Changing a step changes it for both, and an
 * unrecognised desktop browser therefore also gets these texts.
 */
const PASSOS_PC: Instrucoes = {
  titulo: 'Instalar no PC',
  descricao: 'No Chrome, Edge ou Brave, siga estes passos para instalar o app no PC:',
  passos: [
    <>
      Clique no ícone{' '}
      <Icone>
        <Download aria-hidden />
      </Icone>{' '}
      <Controle>Instalar</Controle> na barra de endereço (ao lado direito da URL).
    </>,
    <>
      Ou abra o menu <Controle>⋮</Controle> → <Controle>Instalar Dazeroda Zizo Vuzir…</Controle> /{' '}
      <Controle>Apps → Instalar este site como app</Controle>.
    </>,
    <>
      Confirme em <Controle>Instalar</Controle>. O app fica no Menu Iniciar / Dock e abre em janela própria.
    </>,
  ],
};

/**
 * Typed as a full Record, so a new value of Plataforma does not compile until it has instructions
 * here. That is what lets DialogoInstalacao look up its entry without a fallback.
 * "desktop-firefox" is the one entry with `texto` in place of steps, since it sends the user to
 * another browser.
 */
const INSTRUCOES: Record<Plataforma, Instrucoes> = {
  ios: {
    titulo: 'Instalar no iPhone / iPad',
    descricao: 'No Safari, siga estes passos para adicionar o app à tela inicial:',
    passos: [
      <>
        Toque no ícone{' '}
        <Icone>
          <Share aria-hidden />
        </Icone>{' '}
        <Controle>Compartilhar</Controle> na barra inferior do Safari.
      </>,
      <>
        Role e toque em{' '}
        <Icone>
          <SquarePlus aria-hidden />
        </Icone>{' '}
        <Controle>Adicionar à Tela de Início</Controle>.
      </>,
      <>
        Confirme em <Controle>Adicionar</Controle>. O ícone aparecerá na tela inicial como um app.
      </>,
    ],
  },
  android: {
    titulo: 'Instalar no Android',
    descricao: 'No Chrome, siga estes passos para instalar o app:',
    passos: [
      <>
        Toque no menu <Controle>⋮</Controle> no canto superior direito do Chrome.
      </>,
      <>
        Escolha <Controle>Instalar app</Controle> ou <Controle>Adicionar à tela inicial</Controle>.
      </>,
      <>Confirme. O app abre em janela própria, sem barra do navegador.</>,
    ],
  },
  'desktop-chromium': PASSOS_PC,
  'desktop-other': PASSOS_PC,
  'desktop-safari': {
    titulo: 'Instalar no Mac (Safari)',
    descricao: 'No Safari do macOS, use o menu Arquivo para adicionar à Dock:',
    passos: [
      <>
        No Safari (macOS 14+), abra o menu <Controle>Arquivo</Controle>.
      </>,
      <>
        Clique em <Controle>Adicionar à Dock…</Controle>.
      </>,
      <>Confirme. O app fica na Dock e abre em janela própria.</>,
    ],
  },
  'desktop-firefox': {
    titulo: 'Instalar no PC (Firefox)',
    descricao: 'O Firefox não instala PWAs nativamente. Recomendamos usar Chrome, Edge ou Brave para instalar o app no PC.',
    texto: (
      <>
        Abra este site no <Controle>Chrome</Controle>, <Controle>Edge</Controle> ou <Controle>Brave</Controle> e clique no ícone de
        instalar na barra de endereço.
      </>
    ),
  },
};

/**
 * Shared by both dialogs. The position serves as the key, which is enough because the steps hold
 * no state and are not reordered while shown. It also means that the fragments in the lists need
 * no keys of their own.
 */
function Passos({ passos }: { passos: ReactNode[] }) {
  return (
    <ol className="list-decimal space-y-2 pl-5 text-sm text-muted-foreground">
      {passos.map((passo, i) => (
        <li key={i}>{passo}</li>
      ))}
    </ol>
  );
}

/**
 * Keeps no state: the caller owns `open` and must change it in `onOpenChange`, or the dialog will
 * not close.
 */
export function DialogoInstalacao({ plataforma, open, onOpenChange }: { plataforma: Plataforma; open: boolean; onOpenChange(aberto: boolean): void }) {
  const { titulo, descricao, passos, texto } = INSTRUCOES[plataforma];
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>{titulo}</DialogTitle>
          <DialogDescription>{descricao}</DialogDescription>
        </DialogHeader>
        {passos && <Passos passos={passos} />}
        {texto && <p className="text-sm text-muted-foreground">{texto}</p>}
      </DialogContent>
    </Dialog>
  );
}

/**
 * Help for a permission that the browser has blocked, which page code cannot lift, so the user has
 * to change it in the site settings. The caller controls opening here too. The button does not
 * call `onOpenChange`: it reloads the page, as the last step asks, and the dialog goes with it.
 */
export function DialogoNotificacoes({ open, onOpenChange }: { open: boolean; onOpenChange(aberto: boolean): void }) {
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>Liberar notificações</DialogTitle>
          <DialogDescription>O navegador está bloqueando o aviso. Libere em 3 passos:</DialogDescription>
        </DialogHeader>
        <Passos
          passos={[
            <>Clique no cadeado (ou no ícone ao lado do endereço do site).</>,
            <>
              Abra <Controle>Configurações do site</Controle> / <Controle>Permissões</Controle>.
            </>,
            <>
              Em <Controle>Notificações</Controle>, escolha <Controle>Permitir</Controle> e recarregue a página.
            </>,
          ]}
        />
        <DialogFooter>
          <Button onClick={() => window.location.reload()}>Já liberei — recarregar</Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
