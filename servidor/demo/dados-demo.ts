// The invented people and places of the demo network. All in one city, so that addresses,
// postal codes and the IBGE code agree.

export const CIDADE_DEMO = { cidade: 'Belo Horizonte', uf: 'MG', codigoIbge: '3106200' };

/**
 * The seeding code uses these keys to choose units: 'fundacao' is skipped where only clinics
 * count. Database rows are found by CNES and legal name instead.
 */
export type ChaveUnidade = 'fundacao' | 'clinica1' | 'clinica2' | 'clinica3' | 'clinica4';

/**
 * One unit of the network. The CNES and razaoSocial together identify its row in the seeding
 * queries, so changing either here makes those queries miss a unit stored with the old values.
 */
export interface UnidadeDemo {
  chave: ChaveUnidade;
  /**
   * Compared for exact equality in SQL, accents and case included.
   */
  razaoSocial: string;
  nomeFantasia: string;
  cnes: string;
  /**
   * Eight digits without the hyphen, unlike telefone, which keeps its punctuation.
   */
  cep: string;
  logradouro: string;
  numero: string;
  bairro: string;
  telefone: string;
  email: string;
  /**
   * For the foundation and the first two clinics this is also the name on an account in
   * CONTAS_DEMO, so change both together.
   */
  gestor: string;
  /**
   * In percentage points, so 70 means 70 %, not 0.7.
   */
  percentualIncentivo: number;
  /**
   * The BPA seeding takes only 'ativa' clinics, while the CNES base is seeded for the inactive one
   * as well.
   */
  status: 'ativa' | 'inativa';
}

/**
 * The order matters: the BPA seeding gives its special cases to the first active clinic in this
 * list, which has to be clinica1 because the demo professional and the trainee belong to it.
 */
export const UNIDADES_DEMO: UnidadeDemo[] = [
  {
    chave: 'fundacao',
    razaoSocial: 'Fundação Vila Vaziv',
    // The app finds the foundation's own unit by this name.
    nomeFantasia: 'Fundacao Vila Vaziv',
    cnes: '3471290',
    cep: '30130170',
    logradouro: 'Avenida Afonso Pena',
    numero: '1500',
    bairro: 'Centro',
    telefone: '(31) 3201-4400',
    email: 'contato@vilavaziv.demo.test',
    gestor: 'Helena Prado Vasconcelos',
    percentualIncentivo: 0,
    status: 'ativa',
  },
  {
    chave: 'clinica1',
    razaoSocial: 'Instituto Mover Reabilitação Ltda',
    nomeFantasia: 'Clínica Mover Reabilitação',
    cnes: '2183412',
    cep: '30260070',
    logradouro: 'Rua Pouso Alegre',
    numero: '812',
    bairro: 'Santa Efigênia',
    telefone: '(31) 3222-4410',
    email: 'contato@mover.demo.test',
    gestor: 'Patrícia Moura Leal',
    percentualIncentivo: 70,
    status: 'ativa',
  },
  {
    chave: 'clinica2',
    razaoSocial: 'Centro Integrado Passo a Passo Ltda',
    nomeFantasia: 'Centro Passo a Passo',
    cnes: '6624537',
    cep: '31270705',
    logradouro: 'Avenida Antônio Carlos',
    numero: '4410',
    bairro: 'Pampulha',
    telefone: '(31) 3441-2290',
    email: 'recepcao@passoapasso.demo.test',
    gestor: 'Fernando Lopes Ribeiro',
    percentualIncentivo: 80,
    status: 'ativa',
  },
  {
    chave: 'clinica3',
    razaoSocial: 'Associação Crescer Juntos',
    nomeFantasia: 'Crescer Juntos Terapias',
    cnes: '7390118',
    cep: '30411148',
    logradouro: 'Rua Platina',
    numero: '233',
    bairro: 'Prado',
    telefone: '(31) 3334-7781',
    email: 'atendimento@crescerjuntos.demo.test',
    gestor: 'Cláudia Reis Antunes',
    percentualIncentivo: 75,
    status: 'ativa',
  },
  {
    chave: 'clinica4',
    razaoSocial: 'Clínica Horizonte Fisioterapia Ltda',
    nomeFantasia: 'Horizonte Fisio',
    cnes: '9012745',
    cep: '30140071',
    logradouro: 'Rua dos Timbiras',
    numero: '1020',
    bairro: 'Funcionários',
    telefone: '(31) 3273-1108',
    email: 'contato@horizontefisio.demo.test',
    gestor: 'Otávio Mendes Carvalho',
    percentualIncentivo: 60,
    status: 'inativa',
  },
];

/**
 * Each of these roles has at least one account in CONTAS_DEMO.
 */
export type Papel = 'fundacao' | 'superintendente' | 'diretor' | 'recepcionista' | 'profissional';

export interface ContaDemo {
  email: string;
  nome: string;
  papel: Papel;
  /**
   * Null for an account tied to no single unit, as the superintendent's is.
   */
  unidade: ChaveUnidade | null;
  mustChangePassword: boolean;
  /** The account's professional record, for professionals. */
  profissional?: ProfissionalDemo;
}

/**
 * Shared by the accounts of professionals and by PROFISSIONAIS_SEM_CONTA, which adds the name and
 * the clinic that an account would otherwise supply.
 */
export interface ProfissionalDemo {
  /**
   * The CNES seeding looks up the description by this code. A code missing from its table gets a
   * null description, and a professional with no code is left out of the base.
   */
  cbo: string;
  cargo: string;
  especialidade: string;
  conselhoTipo: string;
  conselhoNumero: string;
  /**
   * Left out means a regular professional. Trainees get no CNES entry, and in the BPA month only
   * two lines, one approved and one waiting.
   */
  estagiario?: boolean;
}

/**
 * Meant to be spread first in a record, so keys written after it win. It lacks cargo and
 * conselhoNumero, which differ per person, and the compiler asks for them where it is used.
 */
const FISIOTERAPIA = { cbo: '223605', especialidade: 'Fisioterapia', conselhoTipo: 'CREFITO' };

/**
 * The inactive clinica4 has no account. The third clinic has only the one whose password must be
 * changed.
 */
export const CONTAS_DEMO: ContaDemo[] = [
  { email: 'fundacao@demo.test', nome: 'Helena Prado Vasconcelos', papel: 'fundacao', unidade: 'fundacao', mustChangePassword: false },
  { email: 'superintendente@demo.test', nome: 'Rogério Almeida Campos', papel: 'superintendente', unidade: null, mustChangePassword: false },
  { email: 'diretor@demo.test', nome: 'Patrícia Moura Leal', papel: 'diretor', unidade: 'clinica1', mustChangePassword: false },
  { email: 'recepcao@demo.test', nome: 'Juliana Teixeira Rocha', papel: 'recepcionista', unidade: 'clinica1', mustChangePassword: false },
  {
    email: 'profissional@demo.test',
    nome: 'Marcelo Duarte Fontes',
    papel: 'profissional',
    unidade: 'clinica1',
    mustChangePassword: false,
    profissional: { ...FISIOTERAPIA, cargo: 'Fisioterapeuta', conselhoNumero: '148532-F' },
  },
  {
    email: 'estagiario@demo.test',
    nome: 'Lívia Castro Menezes',
    papel: 'profissional',
    unidade: 'clinica1',
    mustChangePassword: false,
    profissional: { ...FISIOTERAPIA, cargo: 'Estagiária de Fisioterapia', conselhoNumero: '', estagiario: true },
  },
  { email: 'diretor2@demo.test', nome: 'Fernando Lopes Ribeiro', papel: 'diretor', unidade: 'clinica2', mustChangePassword: false },
  { email: 'recepcao2@demo.test', nome: 'Camila Nunes Barros', papel: 'recepcionista', unidade: 'clinica2', mustChangePassword: false },
  { email: 'novo@demo.test', nome: 'Bruno Henrique Sales', papel: 'recepcionista', unidade: 'clinica3', mustChangePassword: true },
];

/** Professionals of clinics 2 and 3 who have no account. */
export const PROFISSIONAIS_SEM_CONTA: (ProfissionalDemo & { nome: string; unidade: ChaveUnidade })[] = [
  {
    nome: 'Renata Freitas Guimarães',
    unidade: 'clinica2',
    cbo: '223810',
    cargo: 'Fonoaudióloga',
    especialidade: 'Fonoaudiologia',
    conselhoTipo: 'CRFa',
    conselhoNumero: '6-10482',
  },
  {
    nome: 'André Luiz Pimenta',
    unidade: 'clinica3',
    cbo: '223905',
    cargo: 'Terapeuta ocupacional',
    especialidade: 'Terapia ocupacional',
    conselhoTipo: 'CREFITO',
    conselhoNumero: '20417-TO',
  },
];

export const NOMES_FEMININOS = [
  'Ana', 'Beatriz', 'Carolina', 'Daniela', 'Eduarda', 'Fernanda', 'Gabriela', 'Heloísa', 'Isabela', 'Júlia',
  'Larissa', 'Mariana', 'Natália', 'Olívia', 'Priscila', 'Rafaela', 'Sofia', 'Tatiane', 'Valentina', 'Yasmin',
];
export const NOMES_MASCULINOS = [
  'Arthur', 'Bernardo', 'Caio', 'Davi', 'Eduardo', 'Felipe', 'Gustavo', 'Heitor', 'Igor', 'João',
  'Leonardo', 'Matheus', 'Nicolas', 'Otávio', 'Pedro', 'Rafael', 'Samuel', 'Thiago', 'Vinícius', 'Wesley',
];
/**
 * With twenty entries in each name list, drawn names can repeat or equal a fixed one: the first
 * name and both surnames of the CNES-only people of clinica1 are all in these lists. Use CNS or
 * id, not the name, to tell people apart.
 */
export const SOBRENOMES = [
  'Alves', 'Barbosa', 'Cardoso', 'Correia', 'Dias', 'Fagundes', 'Gomes', 'Lacerda', 'Machado', 'Magalhães',
  'Martins', 'Monteiro', 'Nascimento', 'Oliveira', 'Pereira', 'Queiroz', 'Rezende', 'Santos', 'Silveira', 'Vieira',
];
/**
 * Each pair is the district first, then a street. Both are plain strings, so the type does not
 * catch a swapped pair.
 */
export const BAIRROS_RUAS: [string, string][] = [
  ['Santa Efigênia', 'Rua Domingos Vieira'],
  ['Floresta', 'Rua Itajubá'],
  ['Sagrada Família', 'Rua Conselheiro Lafaiete'],
  ['Pampulha', 'Rua Professor Baeta Viana'],
  ['Prado', 'Rua Chopin'],
  ['Barreiro', 'Avenida Sinfrônio Brochado'],
  ['Venda Nova', 'Rua Padre Pedro Pinto'],
  ['Santa Tereza', 'Rua Mármore'],
];

/**
 * One change shown as an alert. The two named entries that are not departures use people from
 * SOMENTE_NO_CNES with the same CBO, so alerts and base agree; keep them in step.
 */
export interface AlertaCnesDemo {
  unidade: ChaveUnidade;
  tipo: 'entrada' | 'saida' | 'mudanca_cbo';
  /**
   * Null when only the CNS is known, so code that shows an alert must cope without a name.
   */
  nome: string | null;
  /**
   * Given only for 'mudanca_cbo', as in the change from 223605 to 223630.
   */
  cboAnterior?: string;
  /**
   * Required for every type: for 'saida' it holds the one code recorded for the person who left,
   * not a new one.
   */
  cboNovo: string;
  /** How long before the seeding the change was seen. */
  horasAtras: number;
}

/** CNES changes of the two clinics that have a director account, so each bell has something. */
export const ALERTAS_CNES_DEMO: AlertaCnesDemo[] = [
  { unidade: 'clinica1', tipo: 'entrada', nome: 'Tatiane Cardoso Rezende', cboNovo: '223630', horasAtras: 5 },
  { unidade: 'clinica1', tipo: 'mudanca_cbo', nome: 'Gustavo Lacerda Pereira', cboAnterior: '223605', cboNovo: '223630', horasAtras: 26 },
  { unidade: 'clinica1', tipo: 'saida', nome: 'Daniela Monteiro Alves', cboNovo: '223810', horasAtras: 120 },
  // CNES sometimes lists a CNS without the name.
  { unidade: 'clinica2', tipo: 'entrada', nome: null, cboNovo: '251510', horasAtras: 3 },
  { unidade: 'clinica2', tipo: 'saida', nome: 'Priscila Gomes Vieira', cboNovo: '223810', horasAtras: 50 },
];
