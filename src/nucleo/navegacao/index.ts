export { useBackNav, useBackNavAtual, definirLinkVoltar, obterLinkVoltar, observarLinkVoltar, type LinkVoltar } from './back-nav';
export { SubNav, type ItemSubNav, type SubNavProps } from './SubNav';
export { VoltarUnidadeHub } from './VoltarUnidadeHub';
export { UnidadeHubPage } from './UnidadeHubPage';
