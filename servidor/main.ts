// `npm start`: the whole app on one port.
// Everything this process writes (database, files, generated secrets) is for its own user only.
process.umask(0o077);
import { carregarConfig } from './config';
import { ErroChavesDivergentes } from './auth/chaves-compartilhadas';
import { ErroPastaEmUso } from './banco/trava-pasta';
import { iniciarAplicacao } from './iniciar';

// A data folder the server cannot write is a setting to fix, said in a line instead of a trace.
const MOTIVOS_PASTA: Record<string, string> = {
  EACCES: 'sem permissão de escrita',
  EPERM: 'sem permissão de escrita',
  EROFS: 'o disco é só de leitura',
  ENOSPC: 'o disco está cheio',
  ENOTDIR: 'parte do caminho não é uma pasta',
};

function pararNaPartida(e: unknown): never {
  const falha = e as NodeJS.ErrnoException;
  const motivo = falha?.code ? MOTIVOS_PASTA[falha.code] : undefined;
  if (!(e instanceof ErroChavesDivergentes) && !(e instanceof ErroPastaEmUso) && !(motivo && falha.path)) throw e;
  console.error(motivo ? `Não foi possível usar ${falha.path}: ${motivo}. Confira a pasta de dados (DATA_DIR).` : falha.message);
  process.exit(1);
}

let config: ReturnType<typeof carregarConfig>;
try {
  config = carregarConfig();
} catch (e) {
  pararNaPartida(e);
}
const app = await iniciarAplicacao(config).catch(pararNaPartida);
if (app.redeDemo.criada) {
  console.log('Rede de demonstração criada.');
  if (app.redeDemo.senhaGerada) {
    console.log(`Senha inicial das contas de demonstração (mostrada só agora): ${app.redeDemo.senhaGerada}`);
  }
}
if (app.redeDemo.exemplosRetornoSus) console.log(`Exemplos do fechamento (BPA, RC e RS de 11/2025) em ${app.redeDemo.exemplosRetornoSus}`);
console.log(`Aplicação em ${app.url} (banco: ${config.databaseUrl ? 'PostgreSQL' : 'PGlite em ' + config.dataDir})`);

let parando = false;
for (const sinal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sinal, () => {
    if (parando) return;
    parando = true;
    void app.parar().then(() => process.exit(0));
  });
}
