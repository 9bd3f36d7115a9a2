// `npm start`: the whole app on one port.
// Everything this process writes (database, files, generated secrets) is for its own user only.
process.umask(0o077);
import { carregarConfig } from './config';
import { iniciarAplicacao } from './iniciar';
import { pararNaPartida } from './mensagens-partida';

let config: ReturnType<typeof carregarConfig>;
try {
  config = carregarConfig();
} catch (e) {
  pararNaPartida(e);
}
const app = await iniciarAplicacao(config).catch((e: unknown) => pararNaPartida(e));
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
