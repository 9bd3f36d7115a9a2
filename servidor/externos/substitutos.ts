// Local stand-ins of the outside services, served on the server's own origin while their
// address setting is empty (the demo and the tests). They know a few fixed records: the demo
// clinics' CNES and CNPJ and some Belo Horizonte postal codes; any other code is unknown, and
// one reserved code per service answers a failure.
import type { Manipulador } from '../contexto';
import type { Config } from '../config';
import { CIDADE_DEMO, UNIDADES_DEMO, type ChaveUnidade } from '../demo/dados-demo';
import { enviarJson } from '../http';
import { PREFIXO_SUBSTITUTOS, usaSubstituto } from './enderecos';
import { atenderProfissionaisCnes } from './substitutos-profissionais';

/** Codes that make each stand-in answer 500. */
export const CODIGOS_FALHA = { cnes: '9999999', cnpj: '99999999999999', cep: '99999999' } as const;

// The CNPJs the demo network gives its units.
const CNPJ_DEMO: Record<ChaveUnidade, string> = {
  fundacao: '97645808000168',
  clinica1: '12227661000133',
  clinica2: '15638055000107',
  clinica3: '18095102000101',
  clinica4: '89045385000117',
};

/** An establishment the register knows that is not in the demo network, with gaps in its record. */
export const ESTABELECIMENTO_AVULSO = {
  cnes: '5550001',
  razao_social: 'Associação Nova Esperança de Reabilitação',
  nome_fantasia: null,
  cnpj: '11444777000161',
  logradouro: 'Rua Espírito Santo',
  numero: '466',
  bairro: 'Centro',
  cep: '30160030',
  municipio: 'Belo Horizonte',
  uf: 'MG',
  telefone: null,
  email: null,
  servicos: [{ codigo: '135', classificacao: '001' }],
  equipes: [],
  leitos: [],
  profissionais: [{ cbo: '223605' }, { cbo: '223810' }],
};

function listaDe(n: number, fazer: (i: number) => unknown): unknown[] {
  return Array.from({ length: n }, (_, i) => fazer(i));
}

const ESTABELECIMENTOS: Record<string, unknown> = {
  [ESTABELECIMENTO_AVULSO.cnes]: ESTABELECIMENTO_AVULSO,
  ...Object.fromEntries(
    UNIDADES_DEMO.map((u, i) => [
      u.cnes,
      {
        cnes: u.cnes,
        razao_social: u.razaoSocial,
        nome_fantasia: u.nomeFantasia,
        cnpj: CNPJ_DEMO[u.chave],
        logradouro: u.logradouro,
        numero: u.numero,
        bairro: u.bairro,
        cep: u.cep,
        municipio: CIDADE_DEMO.cidade,
        uf: CIDADE_DEMO.uf,
        telefone: u.telefone,
        email: u.email,
        servicos: listaDe(2 + i, (k) => ({ codigo: '135', classificacao: String(k + 1).padStart(3, '0') })),
        equipes: listaDe(i % 2, () => ({ tipo: 'multiprofissional' })),
        leitos: [],
        profissionais: listaDe(3 + i, (k) => ({ ordem: k + 1 })),
        habilitacoes: listaDe(1, () => ({ codigo: '0601' })),
        horarios: listaDe(5, (k) => ({ dia: k + 1 })),
        instalacoes: listaDe(2, () => ({ tipo: 'consultório' })),
        equipamentos: listaDe(1, () => ({ tipo: 'esteira' })),
      },
    ]),
  ),
};

// In the company register's own form: upper-case names, the kind of street apart, bare phone digits.
const EMPRESAS: Record<string, unknown> = {
  [ESTABELECIMENTO_AVULSO.cnpj]: {
    cnpj: ESTABELECIMENTO_AVULSO.cnpj,
    razao_social: ESTABELECIMENTO_AVULSO.razao_social.toUpperCase(),
    nome_fantasia: '',
    descricao_tipo_de_logradouro: 'RUA',
    logradouro: 'ESPIRITO SANTO',
    numero: '466',
    bairro: 'CENTRO',
    cep: '30160030',
    municipio: 'BELO HORIZONTE',
    uf: 'MG',
    ddd_telefone_1: '3132130011',
    email: null,
  },
  ...Object.fromEntries(
    UNIDADES_DEMO.map((u) => {
      const [tipo, ...nome] = u.logradouro.split(' ');
      return [
        CNPJ_DEMO[u.chave],
        {
          cnpj: CNPJ_DEMO[u.chave],
          razao_social: u.razaoSocial.toUpperCase(),
          nome_fantasia: u.nomeFantasia.toUpperCase(),
          descricao_tipo_de_logradouro: tipo.toUpperCase(),
          logradouro: nome.join(' ').toUpperCase(),
          numero: u.numero,
          bairro: u.bairro.toUpperCase(),
          cep: u.cep,
          municipio: CIDADE_DEMO.cidade.toUpperCase(),
          uf: CIDADE_DEMO.uf,
          ddd_telefone_1: u.telefone.replace(/\D/g, ''),
          email: u.email,
        },
      ];
    }),
  ),
};

function endereco(cep: string, logradouro: string, bairro: string) {
  return {
    cep: `${cep.slice(0, 5)}-${cep.slice(5)}`,
    logradouro,
    complemento: '',
    bairro,
    localidade: CIDADE_DEMO.cidade,
    uf: CIDADE_DEMO.uf,
    ibge: CIDADE_DEMO.codigoIbge,
    ddd: '31',
  };
}

// In the postal-code service's form, with the code written 00000-000.
const CEPS: Record<string, unknown> = {
  ...Object.fromEntries(UNIDADES_DEMO.map((u) => [u.cep, endereco(u.cep, u.logradouro, u.bairro)])),
  '30160030': endereco('30160030', 'Rua Espírito Santo', 'Centro'),
  '30110012': endereco('30110012', 'Rua Domingos Vieira', 'Santa Efigênia'),
  '31015090': endereco('31015090', 'Rua Itajubá', 'Floresta'),
  // A city-wide code: the service knows the city but no street.
  '30999999': { ...endereco('30999999', '', ''), logradouro: '', bairro: '' },
};

type Servico = keyof typeof CODIGOS_FALHA;

const ROTAS: { servico: Servico; padrao: RegExp; registros: Record<string, unknown>; desconhecido: () => [number, unknown] }[] = [
  {
    servico: 'cnes',
    padrao: /^cnes\/estabelecimentos\/(\d{7})$/,
    registros: ESTABELECIMENTOS,
    desconhecido: () => [404, { message: 'Estabelecimento não encontrado' }],
  },
  {
    servico: 'cnpj',
    padrao: /^cnpj\/(\d{14})$/,
    registros: EMPRESAS,
    desconhecido: () => [404, { message: 'CNPJ não encontrado', type: 'not_found' }],
  },
  // The postal-code service answers an unknown code with 200 and `erro`, not with a 404.
  { servico: 'cep', padrao: /^cep\/(\d{8})\/json\/?$/, registros: CEPS, desconhecido: () => [200, { erro: 'true' }] },
];

export function criarSubstitutos(config: Config): Manipulador {
  return async (req, res, url) => {
    const caminho = url.pathname.slice(PREFIXO_SUBSTITUTOS.length);
    // The register's professionals have a stand-in of their own under the same service.
    if (req.method === 'GET' && caminho.startsWith('cnes/profissionais') && usaSubstituto(config, 'cnes')) {
      atenderProfissionaisCnes(res, caminho.slice('cnes'.length), url.searchParams);
      return;
    }
    const rota = ROTAS.find((r) => r.padrao.test(caminho));
    if (req.method !== 'GET' || !rota || !usaSubstituto(config, rota.servico)) {
      enviarJson(res, 404, { message: 'Não encontrado' });
      return;
    }
    const codigo = rota.padrao.exec(caminho)![1];
    if (codigo === CODIGOS_FALHA[rota.servico]) {
      enviarJson(res, 500, { message: 'Serviço indisponível' });
      return;
    }
    const registro = rota.registros[codigo];
    const [status, corpo] = registro === undefined ? rota.desconhecido() : [200, registro];
    enviarJson(res, status, corpo);
  };
}
