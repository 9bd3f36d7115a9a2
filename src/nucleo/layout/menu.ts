// The role menu of the authenticated layout, as data. It only hides entries: every screen makes
// its own role test. Rebuilt on every drawing, so it follows the session at once.
import type { Papel } from '../sessao/tipos';

/**
 * One entry of a group. An entry that the session must not see is still built, with `show` false,
 * and gruposVisiveis drops it later.
 */
export interface ItemMenu {
  /**
   * Compared character for character with the current path by entradaAtiva, so it has to be the
   * plain route, without parameters or a trailing slash.
   */
  to: string;
  label: string;
  description: string;
  /**
   * Tested by gruposVisiveis and again by grupoAtivo. entradaAtiva does not look at it.
   */
  show: boolean;
  highlight?: boolean;
}

/**
 * As montarMenu returns it, `children` holds hidden entries too. Only the result of gruposVisiveis
 * is ready to draw.
 */
export interface GrupoMenu {
  label: string;
  children: ItemMenu[];
}

/**
 * The three flags are independent. `supervisor` opens "/validacoes" whatever the role is, while
 * `admin` opens no entry: it only highlights one in montarMenu and swaps one text in
 * montarMaisOpcoes.
 */
export interface FlagsMenu {
  /** Effective role. */
  role: Papel | null;
  /** Supervises at least one active trainee. */
  supervisor: boolean;
  /** One of the deployment's administrator accounts. */
  admin: boolean;
}

/**
 * Returns the same eight groups for every session, and only `show`, `highlight` and some texts
 * vary. Example: for "superintendente" without trainees the one entry left on is
 * "/superintendencia", so gruposVisiveis keeps a single group. For "profissional" without trainees
 * it keeps three: the patients, the own agenda and the assessments.
 */
export function montarMenu({ role, supervisor, admin }: FlagsMenu): GrupoMenu[] {
  // With a null role these five tests are all false. Entries that require a role are then off,
  // while those written as an exclusion, such as `!S`, are on.
  const F = role === 'fundacao';
  const D = role === 'diretor';
  const R = role === 'recepcionista';
  const P = role === 'profissional';
  const S = role === 'superintendente';
  // The pair of roles that share the unit set-up, catalogue and financial entries. A change here
  // moves all of those at once.
  const gestor = F || D;

  // The order here is the order on screen, since gruposVisiveis filters without sorting. A
  // "profissional" who supervises gets "Atendimento / Agenda" with the validation entry alone,
  // because "/atendimentos" excludes that role.
  return [
    {
      label: 'Controle de Unidades',
      children: [
        { to: '/unidade-hub', label: 'Unidade', description: 'Configuração da unidade ou Serviços por unidade (SIA)', show: gestor },
      ],
    },
    {
      label: 'SUS',
      children: [
        {
          to: '/sus/procedimentos',
          label: 'Procedimentos',
          description: F
            ? 'Árvore de procedimentos SIGTAP, vínculos (CID/CBO/SIA) e edição de valores'
            : 'Árvore de procedimentos SIGTAP e vínculos (CID/CBO/SIA) — somente visualização',
          show: gestor || R,
          highlight: admin,
        },
        { to: '/cadastros/cbos', label: 'Catálogo CBO', description: 'Todos os CBOs oficiais (SIGTAP)', show: gestor },
        { to: '/cadastros/cids', label: 'Catálogo CID-10', description: 'Códigos CID-10 oficiais', show: gestor },
        {
          to: '/cadastros/servicos',
          label: 'Descrição de Serviço SIA',
          description: 'Serviços e classificações SIA — base de vínculo com procedimentos',
          show: gestor,
        },
      ],
    },
    {
      label: P ? 'Meus Pacientes' : 'Pacientes',
      children: [
        {
          to: '/pacientes',
          label: P ? 'Meus Pacientes' : 'Lista de Pacientes',
          description: P
            ? supervisor
              ? 'Pacientes seus e dos estagiários sob sua supervisão'
              : 'Apenas pacientes vinculados aos seus atendimentos'
            : 'Todos os pacientes da unidade',
          show: !S,
        },
      ],
    },
    {
      label: 'Atendimento / Agenda',
      children: [
        {
          to: '/atendimentos',
          label: 'Atendimentos',
          description: 'Agenda do dia, encaixes, atendimentos e conclusões',
          show: !P && !S,
          highlight: true,
        },
        {
          to: '/validacoes',
          label: 'Validar Estagiários',
          description: 'Aprovar evoluções feitas por estagiários sob sua supervisão',
          show: supervisor,
        },
      ],
    },
    {
      label: 'Agenda',
      children: [{ to: '/meu-painel/agenda', label: 'Minha Agenda', description: 'Seus agendamentos ou os de toda a unidade', show: P }],
    },
    {
      label: 'Relatórios e Indicadores',
      children: [
        {
          to: '/relatorios/geral',
          label: 'Relatório Geral',
          description: 'Atendimentos, evoluções, faltas, produção e exportação por unidade',
          show: gestor || R,
          highlight: true,
        },
        {
          to: '/faturamento',
          label: 'Geração do Arquivo BPA',
          description: 'Gera o arquivo oficial BPA (.txt) da competência para envio ao SUS',
          show: gestor || R,
        },
        {
          to: '/visualizar-bpa',
          label: 'Importar BPA (Visualizar / Relatório por Clínica)',
          description: 'Importa um arquivo BPA para visualizar ou gerar relatório sintético por clínica',
          show: F,
        },
        {
          to: '/relatorios/novos-pacientes',
          label: '🔒 Novos Pacientes + Anexo 2 (Sigiloso)',
          description: 'Relatório de novos pacientes por unidade/período e cadastro dos valores do Anexo 2 (mesma tela, em abas)',
          show: F,
          highlight: true,
        },
        {
          to: '/financeiro',
          label: F ? 'Prestação SUS (Financeiro + Boletim)' : 'Financeiro',
          description: F
            ? 'Valores SUS, FAT-001S, tabela SIGTAP e Boletim de Captações consolidado por unidade'
            : 'Procedimentos realizados na sua unidade com valores SUS (SIGTAP)',
          show: gestor,
        },
      ],
    },
    {
      label: 'Superintendência',
      children: [
        {
          to: '/superintendencia',
          label: 'Produção e Repasse (Anexos 1, 2 e 3)',
          description: 'Produção mensal por clínica, valores dos anexos e total a pagar por procedimento e incentivo',
          show: F || S,
          highlight: S,
        },
      ],
    },
    {
      label: 'Avaliações',
      children: [
        {
          to: '/avaliacoes',
          label: 'Avaliação e Reavaliação Funcional',
          description: P
            ? 'Fichas de avaliação dos seus pacientes vinculados — preencher e imprimir'
            : 'Fichas de avaliação funcional da unidade — visualizar, preencher e imprimir',
          show: !S,
        },
      ],
    },
  ];
}

/** The groups to draw: each with its shown entries only, and none left empty. */
export function gruposVisiveis(menu: GrupoMenu[]): GrupoMenu[] {
  // The entries are filtered first and the groups counted after, otherwise a group whose entries
  // are all hidden would leave an empty heading. The spread makes new group objects, so the given
  // menu keeps its full lists.
  return menu.map((g) => ({ ...g, children: g.children.filter((i) => i.show) })).filter((g) => g.children.length > 0);
}

/** An entry is active only on its own path: a page below it (a patient under "/pacientes") is not. */
export function entradaAtiva(item: ItemMenu, caminho: string): boolean {
  // Strict equality also means that "/pacientes/" does not match "/pacientes".
  return item.to === caminho;
}

/**
 * A hidden entry cannot light its group. With the role "profissional" on "/atendimentos" the path
 * matches, but `show` is false there, so "Atendimento / Agenda" stays inactive.
 */
export function grupoAtivo(grupo: GrupoMenu, caminho: string): boolean {
  return grupo.children.some((i) => i.show && entradaAtiva(i, caminho));
}

/**
 * Where the start link leads. It goes together with inicioAtivo: a new start page for a role has
 * to be added to both, or the link will not be marked on its own page.
 */
export function destinoInicio(role: Papel | null): string {
  return role === 'superintendente' ? '/superintendencia' : '/dashboard';
}

/**
 * "/dashboard" counts as the start for every role, including "superintendente".
 * "/superintendencia" counts for that role only: for "fundacao" on the same path this is false,
 * and just the menu entry is active.
 */
export function inicioAtivo(role: Papel | null, caminho: string): boolean {
  return caminho === '/dashboard' || (role === 'superintendente' && caminho === '/superintendencia');
}

/**
 * Partial on purpose of the type: a role with no label here, such as "profissional", takes the
 * fallback in rotuloPapel.
 */
const ROTULOS: Partial<Record<Papel, string>> = {
  fundacao: 'Fundação',
  diretor: 'Diretor de Unidade',
  recepcionista: 'Recepcionista',
  superintendente: 'Superintendência',
};

/** The role as the header shows it; a foundation user viewing a unit reads the director's label. */
export function rotuloPapel(role: Papel | null, isImpersonating: boolean): string {
  // Both a null role and a role without a label end in "Profissional".
  const rotulo = (role && ROTULOS[role]) || 'Profissional';
  // Example: "diretor" with the flag set gives "Diretor de Unidade · visão Fundação".
  return isImpersonating ? `${rotulo} · visão Fundação` : rotulo;
}

/**
 * Only the given address is put in lower case. The entries of `administradores` are compared as
 * they stand, so they must already be in lower case to match.
 */
export function ehContaAdministradora(email: string | null | undefined, administradores: readonly string[]): boolean {
  const alvo = (email ?? '').toLowerCase();
  // The test for the empty text comes first, so a session without an e-mail is never an
  // administrator, even if the list held an empty entry.
  return alvo !== '' && administradores.includes(alvo);
}

/**
 * An entry of the second menu. It has no `show` flag: montarMaisOpcoes leaves out what does not
 * apply.
 */
export interface ItemMaisOpcoes {
  texto: string;
  detalhe?: string;
  /** A route; absent for the sign-out item. */
  to?: string;
}

/** The "Mais opções" menu of wide screens, in order. */
export function montarMaisOpcoes({ role, admin }: Omit<FlagsMenu, 'supervisor'>, nome: string): ItemMaisOpcoes[] {
  // Three entries that everyone gets. The support entry keeps its route for both kinds of account,
  // and `admin` changes only its wording.
  const itens: ItemMaisOpcoes[] = [
    { texto: 'Perfil', detalhe: nome, to: '/meu-perfil' },
    { texto: 'Passo a passo do sistema', detalhe: 'Como usar cada tela, por cargo', to: '/ajuda' },
    admin
      ? { texto: 'Atendimentos do suporte', detalhe: 'Responder as ravivuza pelo chat', to: '/suporte' }
      : { texto: 'Falar com o suporte', detalhe: 'Chat direto com a equipe da Fundação', to: '/suporte' },
  ];
  // These two roles get five entries in total, the others four.
  if (role === 'fundacao' || role === 'superintendente') {
    itens.push({
      texto: 'Anexos 1, 2 e 3 — Repasse',
      detalhe: 'Mesma visão do superintendente: SIGTAP e incentivo por clínica (você pode alterar)',
      to: '/superintendencia',
    });
  }
  // Pushed after the conditional entry, so that signing out stays last for every role.
  itens.push({ texto: 'Sair do Sistema' });
  return itens;
}

/** The routes preloaded while the browser is idle, the same for every role. */
export const ROTAS_PRINCIPAIS = [
  '/dashboard',
  '/atendimentos',
  '/pacientes',
  '/meu-painel/agenda',
  '/unidade-hub',
  '/cnes-profissionais',
  '/sus/procedimentos',
  '/cadastros/cbos',
  '/cadastros/cids',
  '/cadastros/servicos',
  '/relatorios/geral',
  '/faturamento',
  '/visualizar-bpa',
  '/financeiro',
  '/configuracoes',
  '/meu-perfil',
] as const;
