// `npm start`: the whole app on one port.
// Everything this process writes (database, files, generated secrets) is for its own user only.
process.umask(0o077);
import { carregarConfig } from './config';
import { ErroChavesDivergentes } from './auth/chaves-compartilhadas';
import { ErroPastaEmUso } from './banco/trava-pasta';
import { iniciarAplicacao } from './iniciar';

const config = carregarConfig();
const app = await iniciarAplicacao(config).catch((e: unknown) => {
  if (!(e instanceof ErroChavesDivergentes) && !(e instanceof ErroPastaEmUso)) throw e;
  console.error(e.message);
  process.exit(1);
});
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
