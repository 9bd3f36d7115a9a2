// Start-up failures that are a setting to fix, each said in one pt-BR line instead of a trace.
import { ErroChavesDivergentes } from './auth/chaves-compartilhadas';
import { ErroPastaEmUso } from './banco/trava-pasta';
import { ErroConfiguracao } from './config';

const MOTIVOS_PASTA: Record<string, string> = {
  EACCES: 'sem permissão de escrita',
  EPERM: 'sem permissão de escrita',
  EROFS: 'o disco é só de leitura',
  ENOSPC: 'o disco está cheio',
  ENOTDIR: 'parte do caminho não é uma pasta',
};

/** Where DATABASE_URL points, without its user and password. */
function destino(databaseUrl: string): { servidor: string; banco: string } {
  try {
    const u = new URL(databaseUrl);
    return { servidor: `${u.hostname}:${u.port || '5432'}`, banco: decodeURIComponent(u.pathname.slice(1)) || 'postgres' };
  } catch {
    return { servidor: 'o servidor de DATABASE_URL', banco: '' };
  }
}

function motivoBanco(codigo: string, databaseUrl: string): string | null {
  const { servidor, banco } = destino(databaseUrl);
  switch (codigo) {
    case 'ECONNREFUSED':
      return `${servidor} não aceita conexões (o PostgreSQL está no ar?)`;
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return `o endereço ${servidor.replace(/:\d+$/, '')} não foi encontrado`;
    case 'ETIMEDOUT':
    case 'EHOSTUNREACH':
      return `${servidor} não respondeu`;
    case '3D000':
      return `o banco "${banco}" não existe em ${servidor}`;
    case '28P01':
    case '28000':
      return `${servidor} recusou o usuário ou a senha`;
    case '53300':
      return `${servidor} está sem conexões livres (max_connections)`;
    default:
      return null;
  }
}

/** A command's start: a failure of a setting ends the process with its line; anything else is thrown on. */
export function pararNaPartida(e: unknown, databaseUrl = process.env.DATABASE_URL): never {
  const linha = mensagemDePartida(e, databaseUrl);
  if (linha === null) throw e;
  console.error(linha);
  process.exit(1);
}

/** The line for a failure the operator can fix by a setting; null for anything else. */
export function mensagemDePartida(e: unknown, databaseUrl?: string): string | null {
  if (e instanceof ErroChavesDivergentes || e instanceof ErroPastaEmUso || e instanceof ErroConfiguracao) return e.message;
  const falha = e as NodeJS.ErrnoException | null;
  const codigo = typeof falha?.code === 'string' ? falha.code : '';
  if (falha?.syscall === 'listen') {
    const porta = (falha as { port?: number }).port;
    if (codigo === 'EADDRINUSE') return `A porta ${porta} já está em uso por outro programa: encerre-o ou defina outra porta (PORT).`;
    if (codigo === 'EACCES') return `Sem permissão para usar a porta ${porta} (as abaixo de 1024 pedem privilégios): defina outra porta (PORT).`;
  }
  // The database itself out of space (code 53100), met by the migrations or the demo seed.
  if (codigo === '53100') {
    return databaseUrl
      ? `O PostgreSQL de ${destino(databaseUrl).servidor} está sem espaço em disco: libere espaço nele e inicie de novo.`
      : 'O disco da pasta de dados (DATA_DIR) está cheio: libere espaço e inicie de novo.';
  }
  const pasta = MOTIVOS_PASTA[codigo];
  if (pasta && falha?.path) return `Não foi possível usar ${falha.path}: ${pasta}. Confira a pasta de dados (DATA_DIR).`;
  const banco = databaseUrl ? motivoBanco(codigo, databaseUrl) : null;
  return banco ? `Não foi possível conectar ao PostgreSQL: ${banco}. Confira DATABASE_URL.` : null;
}
