// Settings of a deployment, read once from the environment. Every item has a working
// default so that `npm start` runs on a fresh machine; secrets that have no value are
// generated once into the data folder (mode 0600) and reused on the next start.
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, linkSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import proxyaddr from 'proxy-addr';
import { ARQUIVO_CHAVES_VAPID, chavesVapid } from './push/chaves-vapid';
import { semBarrasFinais } from '../src/comum/barras';

export interface IdentidadeFundacao {
  nome: string;
  /** Name as written in BPA headers: upper case, no accents. */
  nomeBpa: string;
  sigla: string;
  cnes: string;
  cnpj: string;
  endereco: string;
  cidade: string;
  telefone: string;
  /** Default destination organ of BPA headers. */
  orgaoDestino: string;
  /** Indicator of the destination organ: "M" municipal, "E" state. */
  indicadorOrgaoDestino: 'M' | 'E';
  /** Default city printed on clinical documents of a unit without a city. */
  cidadePadraoDocumentos: string;
  /** Short name of the municipal health secretariat. */
  siglaSecretaria: string;
  /** Name of the municipal registry of the clinics' weekly therapy offer. */
  nomeRegistroOfertaMunicipal: string;
  /** Small logo image published with the app. */
  logoUrl: string;
}

export interface Config {
  porta: number;
  host: string;
  dataDir: string;
  /** Where stored files (bucket objects) live on disk. */
  pastaArquivos: string;
  /** Unset: embedded PGlite in the data folder. */
  databaseUrl: string | undefined;
  /** Keeps the database in memory (tests). */
  bancoEmMemoria: boolean;
  jwtSecret: string;
  /** Where the JWT secret and the VAPID keys came from. */
  origemChaves: { jwt: OrigemChave; vapid: OrigemChave };
  /** Password of the demo accounts; undefined = generate at first start. */
  demoPassword: string | undefined;
  /** Lifetime of access tokens, seconds (the client refreshes when < 90 s remain). */
  duracaoTokenSegundos: number;
  emailsAdministradores: string[];
  identidadeFundacao: IdentidadeFundacao;
  /** Pattern that recognises the foundation's own unit by name (nome_fantasia or razao_social). */
  padraoUnidadeFundacao: string;
  /** Default clinic share of incentives, by clinic CNES (7 digits). Not listed = 100. */
  incentivoPadraoPorCnes: Record<string, number>;
  superintendencia: { email: string; senhaTemporaria: string };
  urlPublicaLogin: string;
  /** The Android package the deployment publishes at "/app.apk"; undefined = none. */
  arquivoApk: string | undefined;
  urlImagemPrevia: string;
  /** Base address of the WhatsApp click-to-chat links (number in the path, message in `text`). */
  urlWhatsApp: string;
  exemploDominioEmail: string;
  servicos: { cep: string; cnes: string; cnpj: string };
  vapid: { publica: string; privada: string; assunto: string };
  /** Origins allowed to call server functions besides the server's own. */
  origensPermitidas: string[];
  /** Longest a statement of a request may run, ms (PostgreSQL; PGlite cannot interrupt one). */
  tempoLimiteConsultaMs: number;
  /** Connections of the PostgreSQL pool. */
  conexoesBanco: number;
  /** Tests only: push endpoints on this machine (the local stand-in push service) are accepted. */
  pushEnderecosLocais: boolean;
  /** Failed sign-ins allowed per account before each attempt must wait, and the longest wait. */
  limiteEntrada: { tentativasLivres: number; esperaMaximaMs: number };
  /**
   * The load balancers in front of this process (addresses, CIDR ranges or proxy-addr's names
   * such as "loopback"): only theirs are X-Forwarded-For (the client) and X-Forwarded-Proto.
   */
  proxiesConfiaveis: string[];
}

/** A setting with a value the server cannot use, said in pt-BR at start-up. */
export class ErroConfiguracao extends Error {}

function proxiesConfiaveis(v: string | undefined): string[] {
  const proxies = lista(v, []);
  try {
    proxyaddr.compile(proxies);
  } catch {
    throw new ErroConfiguracao(
      `PROXIES_CONFIAVEIS tem um endereço que não é IP, faixa CIDR ou nome conhecido ("loopback", "linklocal", "uniquelocal"): ${v}.`,
    );
  }
  return proxies;
}

function lista(v: string | undefined, padrao: string[]): string[] {
  if (v === undefined) return padrao;
  return v.split(',').map((s) => s.trim()).filter(Boolean);
}

function inteiro(v: string | undefined, padrao: number): number {
  const n = v === undefined || v === '' ? NaN : Number(v);
  return Number.isInteger(n) ? n : padrao;
}

function parIncentivos(v: string | undefined): Record<string, number> {
  // "1234567:70,7654321:80"
  const out: Record<string, number> = {};
  for (const par of lista(v, [])) {
    const [cnes, pct] = par.split(':');
    const digitos = (cnes ?? '').replace(/\D/g, '').padStart(7, '0');
    const n = Number(pct);
    if (digitos.length === 7 && Number.isFinite(n) && n >= 0 && n <= 100) out[digitos] = n;
  }
  return out;
}

/**
 * Reads a secret from the data folder, generating it once when missing. Written under another
 * name and linked into place, so processes sharing the folder never read half a secret and,
 * starting together, all end with the first one written.
 */
export function segredoPersistido(dataDir: string, arquivo: string, gerar: () => string): string {
  const caminho = join(dataDir, arquivo);
  const ler = () => (existsSync(caminho) ? readFileSync(caminho, 'utf8').trim() : '');
  const existente = ler();
  if (existente) return existente;
  mkdirSync(dataDir, { recursive: true });
  const v = gerar();
  const temporario = `${caminho}.${process.pid}.${randomBytes(4).toString('hex')}`;
  writeFileSync(temporario, v + '\n', { mode: 0o600 });
  chmodSync(temporario, 0o600);
  try {
    if (existsSync(caminho)) renameSync(temporario, caminho); // an empty file left by an old version
    else linkSync(temporario, caminho);
  } catch (e) {
    if ((e as { code?: string }).code !== 'EEXIST') throw e;
  } finally {
    rmSync(temporario, { force: true });
  }
  return ler() || v;
}

/** Where a key came from: a setting, generated into the data folder, or generated for this process only. */
export type OrigemChave = 'configurada' | 'gerada' | 'memoria';

export function carregarConfig(env: NodeJS.ProcessEnv = process.env): Config {
  // DATA_DIR=":memory:" keeps the database in memory and files in a temporary folder (tests).
  const bancoEmMemoria = env.DATA_DIR === ':memory:';
  const dataDir = bancoEmMemoria ? tmpdir() : resolve(env.DATA_DIR || './dados');
  const jwtSecret =
    env.JWT_SECRET ||
    (bancoEmMemoria ? randomBytes(32).toString('base64url') : segredoPersistido(dataDir, 'jwt-secret', () => randomBytes(48).toString('base64url')));
  const porta = inteiro(env.PORT, 3000);
  return {
    porta,
    host: env.HOST || '127.0.0.1',
    dataDir,
    pastaArquivos: env.PASTA_ARQUIVOS
      ? resolve(env.PASTA_ARQUIVOS)
      : bancoEmMemoria
        ? join(tmpdir(), `vta-arquivos-${process.pid}-${randomBytes(4).toString('hex')}`)
        : join(dataDir, 'arquivos'),
    databaseUrl: env.DATABASE_URL || undefined,
    bancoEmMemoria,
    jwtSecret,
    origemChaves: {
      jwt: env.JWT_SECRET ? 'configurada' : bancoEmMemoria ? 'memoria' : 'gerada',
      vapid: env.VAPID_PUBLIC_KEY && env.VAPID_PRIVATE_KEY ? 'configurada' : bancoEmMemoria ? 'memoria' : 'gerada',
    },
    demoPassword: env.DEMO_PASSWORD || undefined,
    duracaoTokenSegundos: Math.max(300, inteiro(env.JWT_EXPIRY, 3600)),
    emailsAdministradores: lista(env.ADMIN_EMAILS, ['fundacao@demo.test']).map((e) => e.toLowerCase()),
    identidadeFundacao: {
      nome: env.FUNDACAO_NOME || 'Dazeroda Zizo Vuzir',
      nomeBpa: env.FUNDACAO_NOME_BPA || 'DAZERODA ZIZO VUZIR',
      sigla: env.FUNDACAO_SIGLA || 'VTA',
      cnes: env.FUNDACAO_CNES || '',
      cnpj: env.FUNDACAO_CNPJ || '',
      endereco: env.FUNDACAO_ENDERECO || '',
      cidade: env.FUNDACAO_CIDADE || '',
      telefone: env.FUNDACAO_TELEFONE || '',
      orgaoDestino: env.BPA_ORGAO_DESTINO || 'SECRETARIA MUNICIPAL DE SAUDE',
      indicadorOrgaoDestino: env.BPA_INDICADOR_ORGAO === 'E' ? 'E' : 'M',
      cidadePadraoDocumentos: env.CIDADE_PADRAO_DOCUMENTOS || '',
      siglaSecretaria: env.SIGLA_SECRETARIA || 'SMS',
      nomeRegistroOfertaMunicipal: env.NOME_REGISTRO_OFERTA || '',
      logoUrl: env.FUNDACAO_LOGO_URL || '/icons/icon-192.png',
    },
    padraoUnidadeFundacao: env.PADRAO_UNIDADE_FUNDACAO || 'fundac[aã]o\\s*vila\\s*vaziv',
    incentivoPadraoPorCnes: parIncentivos(env.INCENTIVO_PADRAO_CNES),
    superintendencia: {
      email: env.SUPERINTENDENCIA_EMAIL || 'superintendente@demo.test',
      senhaTemporaria: env.SUPERINTENDENCIA_SENHA_TEMPORARIA || '12345678',
    },
    urlPublicaLogin: env.URL_PUBLICA_LOGIN || `http://localhost:${porta}/login`,
    arquivoApk: env.ARQUIVO_APK ? resolve(env.ARQUIVO_APK) : undefined,
    urlImagemPrevia: env.URL_IMAGEM_PREVIA || '/icons/icon-512.png',
    urlWhatsApp: semBarrasFinais(env.URL_WHATSAPP || 'https://wa.me'),
    exemploDominioEmail: env.EXEMPLO_DOMINIO_EMAIL || 'nome@fundacao.org.br',
    // Empty: the server answers with its local stand-ins (demo, tests); a deployment sets all three.
    servicos: {
      cep: env.SERVICO_CEP_URL || '',
      cnes: env.SERVICO_CNES_URL || '',
      cnpj: env.SERVICO_CNPJ_URL || '',
    },
    vapid: {
      ...chavesVapid(
        env.VAPID_PUBLIC_KEY,
        env.VAPID_PRIVATE_KEY,
        bancoEmMemoria ? undefined : (gerar) => segredoPersistido(dataDir, ARQUIVO_CHAVES_VAPID, gerar),
      ),
      assunto: env.VAPID_SUBJECT || 'mailto:suporte@demo.test',
    },
    origensPermitidas: lista(env.ORIGENS_PERMITIDAS, []),
    tempoLimiteConsultaMs: Math.max(0, inteiro(env.TEMPO_LIMITE_CONSULTA_MS, 15_000)),
    conexoesBanco: Math.max(2, inteiro(env.CONEXOES_BANCO, 10)),
    pushEnderecosLocais: env.PUSH_ENDERECOS_LOCAIS_TESTE === '1',
    limiteEntrada: {
      tentativasLivres: Math.max(1, inteiro(env.ENTRADA_TENTATIVAS_LIVRES, 5)),
      esperaMaximaMs: Math.max(1, inteiro(env.ENTRADA_ESPERA_MAXIMA_S, 60)) * 1000,
    },
    proxiesConfiaveis: proxiesConfiaveis(env.PROXIES_CONFIAVEIS),
  };
}
