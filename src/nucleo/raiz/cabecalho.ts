// Page-head entries. The root's entries stand on every page; a route's entry of the same name
// (or property) replaces the root's, its title included.
import { configPublica } from '../../plataforma/config-publica';

export const NOME_APP = 'Deruzavu REV';
const DESCRICAO = 'Sistema de gestão das unidades parceiras do SUS.';
const COR_TEMA = '#0f172a';

type Meta = Record<string, string>;
type Link = Record<string, string>;

/** The deployment's preview image, once the public settings are loaded. */
function imagemPrevia(): string | undefined {
  try {
    return configPublica().urlImagemPrevia || undefined;
  } catch {
    return undefined;
  }
}

export function cabecalhoRaiz(): { meta: Meta[]; links: Link[] } {
  const imagem = imagemPrevia();
  return {
    meta: [
      { charSet: 'utf-8' },
      { name: 'viewport', content: 'width=device-width, initial-scale=1' },
      { title: NOME_APP },
      { property: 'og:title', content: NOME_APP },
      { name: 'twitter:title', content: NOME_APP },
      { name: 'apple-mobile-web-app-title', content: NOME_APP },
      { name: 'application-name', content: NOME_APP },
      { name: 'description', content: DESCRICAO },
      { property: 'og:description', content: DESCRICAO },
      { name: 'twitter:description', content: DESCRICAO },
      ...(imagem ? [{ property: 'og:image', content: imagem }, { name: 'twitter:image', content: imagem }] : []),
      { name: 'twitter:card', content: 'summary_large_image' },
      { property: 'og:type', content: 'website' },
      { name: 'theme-color', content: COR_TEMA },
      { name: 'msapplication-TileColor', content: COR_TEMA },
      { name: 'apple-mobile-web-app-capable', content: 'yes' },
      { name: 'mobile-web-app-capable', content: 'yes' },
      { name: 'apple-mobile-web-app-status-bar-style', content: 'default' },
      { name: 'msapplication-TileImage', content: '/icons/mstile-150.png' },
      { name: 'msapplication-config', content: '/browserconfig.xml' },
    ],
    // The style sheet is not listed: it travels with the entry module, which the page shell loads.
    links: [
      { rel: 'manifest', href: '/manifest.webmanifest' },
      { rel: 'icon', href: '/favicon.ico', sizes: 'any' },
      { rel: 'shortcut icon', href: '/favicon.ico' },
      { rel: 'icon', type: 'image/png', sizes: '16x16', href: '/icons/favicon-16.png' },
      { rel: 'icon', type: 'image/png', sizes: '32x32', href: '/icons/favicon-32.png' },
      { rel: 'icon', type: 'image/png', sizes: '48x48', href: '/icons/favicon-48.png' },
      { rel: 'apple-touch-icon', sizes: '180x180', href: '/icons/apple-touch-icon.png' },
      { rel: 'mask-icon', href: '/icons/favicon-64.png', color: COR_TEMA },
    ],
  };
}

export interface CabecalhoPagina {
  titulo: string;
  descricao?: string;
  /** Defaults to the title. */
  ogTitulo?: string;
  ogDescricao?: string;
}

/** A route's own head: its title and, when it describes itself, the sharing entries. */
export function cabecalhoPagina({ titulo, descricao, ogTitulo, ogDescricao }: CabecalhoPagina): { meta: Meta[] } {
  if (descricao === undefined) return { meta: [{ title: titulo }] };
  return {
    meta: [
      { title: titulo },
      { name: 'description', content: descricao },
      { property: 'og:title', content: ogTitulo ?? titulo },
      { property: 'og:description', content: ogDescricao ?? descricao },
      { property: 'og:type', content: 'website' },
      { name: 'twitter:card', content: 'summary' },
    ],
  };
}
