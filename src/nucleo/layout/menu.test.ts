/*
 * Checks the menu rules as plain functions, without rendering anything. The main table gives each
 * combination of role and flags its whole drawn menu, as lines of text, with its home page and
 * role label. Later groups check what is marked as current, who counts as an administrator and the
 * "Mais opções" list. Because whole menus are compared, adding, renaming or reordering an entry
 * means changing the cases of the roles that see it.
 */
import { describe, expect, it } from 'vitest';
import type { Papel } from '../sessao/tipos';
import {
  destinoInicio,
  ehContaAdministradora,
  entradaAtiva,
  grupoAtivo,
  gruposVisiveis,
  inicioAtivo,
  montarMaisOpcoes,
  montarMenu,
  rotuloPapel,
  type FlagsMenu,
} from './menu';

/** The drawn menu as "group: entry, entry*" lines; * marks "Principal". */
function desenho(flags: FlagsMenu): string[] {
  // Hidden groups and entries are dropped before drawing, so an entry missing from a case's lines
  // is one that role must not see.
  return gruposVisiveis(montarMenu(flags)).map((g) => `${g.label}: ${g.children.map((i) => i.label + (i.highlight ? '*' : '')).join(', ')}`);
}

/**
 * The SUS group as the foundation and the director see it without the administrator flag. With
 * that flag "Procedimentos" is highlighted, so the administrator cases spell the line out.
 */
const SUS_GESTOR = 'SUS: Procedimentos, Catálogo CBO, Catálogo CID-10, Descrição de Serviço SIA';
/**
 * Shared by the cases whose menu ends with the assessments; the superintendence has no such group.
 */
const AVALIACOES = 'Avaliações: Avaliação e Reavaliação Funcional';

/**
 * Each case holds its name, the menu flags, whether the foundation is viewing as director, the
 * expected lines, the home page and the role label. The role in the flags is the effective one:
 * the foundation viewing a unit has "diretor" there, and only the third value tells it from a real
 * director.
 */
const CASOS: [string, FlagsMenu, boolean, string[], string, string][] = [
  [
    'foundation',
    { role: 'fundacao', supervisor: false, admin: false },
    false,
    [
      'Controle de Unidades: Unidade',
      SUS_GESTOR,
      'Pacientes: Lista de Pacientes',
      'Atendimento / Agenda: Atendimentos*',
      'Relatórios e Indicadores: Relatório Geral*, Geração do Arquivo BPA, Importar BPA (Visualizar / Relatório por Clínica), 🔒 Novos Pacientes + Anexo 2 (Sigiloso)*, Prestação SUS (Financeiro + Boletim)',
      'Superintendência: Produção e Repasse (Anexos 1, 2 e 3)',
      AVALIACOES,
    ],
    '/dashboard',
    'Fundação',
  ],
  [
    'director',
    { role: 'diretor', supervisor: false, admin: false },
    false,
    [
      'Controle de Unidades: Unidade',
      SUS_GESTOR,
      'Pacientes: Lista de Pacientes',
      'Atendimento / Agenda: Atendimentos*',
      'Relatórios e Indicadores: Relatório Geral*, Geração do Arquivo BPA, Financeiro',
      AVALIACOES,
    ],
    '/dashboard',
    'Diretor de Unidade',
  ],
  [
    'foundation viewing a unit as its director',
    { role: 'diretor', supervisor: false, admin: true },
    true,
    [
      'Controle de Unidades: Unidade',
      'SUS: Procedimentos*, Catálogo CBO, Catálogo CID-10, Descrição de Serviço SIA',
      'Pacientes: Lista de Pacientes',
      'Atendimento / Agenda: Atendimentos*',
      'Relatórios e Indicadores: Relatório Geral*, Geração do Arquivo BPA, Financeiro',
      AVALIACOES,
    ],
    '/dashboard',
    'Diretor de Unidade · visão Fundação',
  ],
  [
    'receptionist',
    { role: 'recepcionista', supervisor: false, admin: false },
    false,
    [
      'SUS: Procedimentos',
      'Pacientes: Lista de Pacientes',
      'Atendimento / Agenda: Atendimentos*',
      'Relatórios e Indicadores: Relatório Geral*, Geração do Arquivo BPA',
      AVALIACOES,
    ],
    '/dashboard',
    'Recepcionista',
  ],
  [
    'professional',
    { role: 'profissional', supervisor: false, admin: false },
    false,
    ['Meus Pacientes: Meus Pacientes', 'Agenda: Minha Agenda', AVALIACOES],
    '/dashboard',
    'Profissional',
  ],
  [
    'professional supervising trainees',
    { role: 'profissional', supervisor: true, admin: false },
    false,
    ['Meus Pacientes: Meus Pacientes', 'Atendimento / Agenda: Validar Estagiários', 'Agenda: Minha Agenda', AVALIACOES],
    '/dashboard',
    'Profissional',
  ],
  [
    'superintendence',
    { role: 'superintendente', supervisor: false, admin: false },
    false,
    ['Superintendência: Produção e Repasse (Anexos 1, 2 e 3)*'],
    '/superintendencia',
    'Superintendência',
  ],
  [
    'superintendence supervising trainees',
    { role: 'superintendente', supervisor: true, admin: false },
    false,
    ['Atendimento / Agenda: Validar Estagiários', 'Superintendência: Produção e Repasse (Anexos 1, 2 e 3)*'],
    '/superintendencia',
    'Superintendência',
  ],
  [
    'no role',
    { role: null, supervisor: false, admin: false },
    false,
    ['Pacientes: Lista de Pacientes', 'Atendimento / Agenda: Atendimentos*', AVALIACOES],
    '/dashboard',
    'Profissional',
  ],
  [
    'receptionist supervising trainees, administrator',
    { role: 'recepcionista', supervisor: true, admin: true },
    false,
    [
      'SUS: Procedimentos*',
      'Pacientes: Lista de Pacientes',
      'Atendimento / Agenda: Atendimentos*, Validar Estagiários',
      'Relatórios e Indicadores: Relatório Geral*, Geração do Arquivo BPA',
      AVALIACOES,
    ],
    '/dashboard',
    'Recepcionista',
  ],
];

describe('role menu', () => {
  // The viewing flag reaches only the label: with "diretor" it gives "Diretor de Unidade · visão
  // Fundação". A null role is covered too and is expected to get "/dashboard" and the label
  // "Profissional", though its menu differs from the professional's.
  it.each(CASOS)('%s', (_caso, flags, visao, esperado, inicio, rotulo) => {
    expect(desenho(flags)).toEqual(esperado);
    expect(destinoInicio(flags.role)).toBe(inicio);
    expect(rotuloPapel(flags.role, visao)).toBe(rotulo);
  });

  // Looks an entry up by its path in the unfiltered menu, so it would find a hidden one as well.
  // With no entry for the path it gives undefined, which fails the comparison with the expected
  // text.
  function descricao(flags: FlagsMenu, to: string): string | undefined {
    return montarMenu(flags)
      .flatMap((g) => g.children)
      .find((i) => i.to === to)?.description;
  }

  // The supervisor flag widens the professional's text about patients to the trainees' patients,
  // while a director with the same flag still reads about the whole unit. For procedures the role
  // decides: the foundation's text speaks of editing values, the receptionist's of viewing only.
  it.each([
    ['profissional', false, '/pacientes', 'Apenas pacientes vinculados aos seus atendimentos'],
    ['profissional', true, '/pacientes', 'Pacientes seus e dos estagiários sob sua supervisão'],
    ['diretor', true, '/pacientes', 'Todos os pacientes da unidade'],
    ['fundacao', false, '/sus/procedimentos', 'Árvore de procedimentos SIGTAP, vínculos (CID/CBO/SIA) e edição de valores'],
    ['recepcionista', false, '/sus/procedimentos', 'Árvore de procedimentos SIGTAP e vínculos (CID/CBO/SIA) — somente visualização'],
    ['diretor', false, '/financeiro', 'Procedimentos realizados na sua unidade com valores SUS (SIGTAP)'],
    ['profissional', false, '/avaliacoes', 'Fichas de avaliação dos seus pacientes vinculados — preencher e imprimir'],
  ] as [Papel, boolean, string, string][])('%s (supervisor: %s) reads under %s: %s', (role, supervisor, to, texto) => {
    expect(descricao({ role, supervisor, admin: false }, to)).toBe(texto);
  });
});

describe('what the menu marks as current', () => {
  // Built once and shared by the tests of this block, which only read it.
  const grupos = gruposVisiveis(montarMenu({ role: 'recepcionista', supervisor: false, admin: false }));
  const pacientes = grupos.find((g) => g.label === 'Pacientes')!;

  // The match is on the exact path. A patient's page does not mark the entry, although its path
  // begins with the entry's own.
  it.each([
    ['/pacientes', true],
    ['/pacientes/p-1', false], // a patient's page below the entry
    ['/pacientes/novo', false],
    ['/atendimentos', false],
  ])('"Pacientes" at %s: %s', (caminho, ativo) => {
    expect(entradaAtiva(pacientes.children[0], caminho)).toBe(ativo);
    // The receptionist's "Pacientes" group has a single entry, so group and entry must agree on
    // each path.
    expect(grupoAtivo(pacientes, caminho)).toBe(ativo);
  });

  it('a hidden entry never marks its group', () => {
    // Taken from the menu before filtering, because the filtered one no longer has this group for
    // a receptionist. Being on the page of a hidden entry must still not light up its group.
    const [unidade] = montarMenu({ role: 'recepcionista', supervisor: false, admin: false });
    expect(grupoAtivo(unidade, '/unidade-hub')).toBe(false);
  });

  // The superintendence has two paths that count as "Início", its own home and "/dashboard", as
  // "/dashboard" is not its home but still marks it. For the foundation "/superintendencia" is an
  // ordinary page. Here too the path must match exactly, so "/dashboard/x" does not count.
  it.each([
    ['recepcionista', '/dashboard', true],
    ['recepcionista', '/superintendencia', false],
    ['fundacao', '/superintendencia', false],
    ['superintendente', '/superintendencia', true],
    ['superintendente', '/dashboard', true],
    ['superintendente', '/dashboard/x', false],
  ] as [Papel, string, boolean][])('"Início" of %s at %s: %s', (role, caminho, ativo) => {
    expect(inicioAtivo(role, caminho)).toBe(ativo);
  });
});

describe('administrator accounts', () => {
  it.each([
    ['fundacao@demo.test', true],
    ['Fundacao@Demo.Test', true],
    ['outra@demo.test', false],
    ['', false],
    [null, false],
  ])('%s: %s', (email, admin) => {
    expect(ehContaAdministradora(email, ['fundacao@demo.test', ''])).toBe(admin);
  });
});

describe('"Mais opções"', () => {
  // The two inputs act separately. The administrator flag swaps "Falar com o suporte" for
  // "Atendimentos do suporte" in the same place, and the role decides whether the transfer annexes
  // appear, which the director does not get. Leaving the system stays last.
  it.each([
    ['fundacao', false, ['Perfil', 'Passo a passo do sistema', 'Falar com o suporte', 'Anexos 1, 2 e 3 — Repasse', 'Sair do Sistema']],
    ['superintendente', true, ['Perfil', 'Passo a passo do sistema', 'Atendimentos do suporte', 'Anexos 1, 2 e 3 — Repasse', 'Sair do Sistema']],
    ['diretor', true, ['Perfil', 'Passo a passo do sistema', 'Atendimentos do suporte', 'Sair do Sistema']],
  ] as [Papel, boolean, string[]][])('%s (admin: %s)', (role, admin, textos) => {
    const itens = montarMaisOpcoes({ role, admin }, 'Ana');
    expect(itens.map((i) => i.texto)).toEqual(textos);
    // The name passed in appears only as the detail of the first entry; the entry's own text stays
    // "Perfil".
    expect(itens[0]).toEqual({ texto: 'Perfil', detalhe: 'Ana', to: '/meu-perfil' });
  });
});
