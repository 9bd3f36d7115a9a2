// A reporter that names what a run is stuck on. The default one prints a file once it is done, so a
// file that never ends, or a run that waits on nothing, leaves no trace in the log; this one
// prints the unfinished files and tests when the run makes no progress for a while, and when the
// run is stopped by a signal (a CI time limit, say).
const SEM_PROGRESSO_MS = 5 * 60_000;
const INTERVALO_MS = 60_000;

const minutos = (ms) => `${Math.round(ms / 60_000)} min`;

export default class RelatorAndamento {
  /** Unfinished files: id → { nome, fase, desde }. */
  arquivos = new Map();
  /** Running tests: id → { nome, desde }. */
  testes = new Map();
  total = 0;
  terminados = 0;
  ultimoProgresso = Date.now();
  avisadoEm = 0;

  onInit() {
    this.relogio = setInterval(() => this.verificar(), INTERVALO_MS);
    this.relogio.unref();
    this.aoSinal = (sinal) => {
      this.imprimir(`recebeu ${sinal}`);
      // Vitest's own handler ends the run; should none be there, the signal does as it would have.
      setTimeout(() => process.kill(process.pid, sinal), 500).unref();
    };
    process.once('SIGTERM', this.aoSinal);
    process.once('SIGINT', this.aoSinal);
  }

  onTestRunStart(especificacoes) {
    this.total = especificacoes.length;
  }

  fase(modulo, fase) {
    this.ultimoProgresso = Date.now();
    const projeto = modulo.project.name ? `${modulo.project.name} ` : '';
    this.arquivos.set(modulo.id, { nome: `${projeto}${modulo.relativeModuleId}`, fase, desde: Date.now() });
  }

  // A worker took the file and loads it.
  onTestModuleQueued(modulo) {
    this.fase(modulo, 'carregando');
  }

  onTestModuleCollected(modulo) {
    this.fase(modulo, 'carregado');
  }

  onTestModuleStart(modulo) {
    this.fase(modulo, 'em execução');
  }

  onTestModuleEnd(modulo) {
    this.ultimoProgresso = Date.now();
    this.terminados++;
    this.arquivos.delete(modulo.id);
  }

  onTestCaseReady(teste) {
    this.ultimoProgresso = Date.now();
    this.testes.set(teste.id, { nome: `${teste.module.relativeModuleId} > ${teste.fullName}`, desde: Date.now() });
  }

  onTestCaseResult(teste) {
    this.ultimoProgresso = Date.now();
    this.testes.delete(teste.id);
  }

  onTestRunEnd() {
    clearInterval(this.relogio);
    process.off('SIGTERM', this.aoSinal);
    process.off('SIGINT', this.aoSinal);
  }

  verificar() {
    const agora = Date.now();
    const parado = agora - this.ultimoProgresso;
    if (parado < SEM_PROGRESSO_MS || this.avisadoEm > this.ultimoProgresso) return;
    this.avisadoEm = agora;
    this.imprimir(`nenhum progresso há ${minutos(parado)}`);
  }

  imprimir(motivo) {
    const agora = Date.now();
    const linhas = [
      `\n[testes] ${motivo}; ${this.terminados} de ${this.total} arquivo(s) terminados; em andamento: ${this.arquivos.size} arquivo(s), ${this.testes.size} teste(s)`,
    ];
    for (const a of this.arquivos.values()) linhas.push(`  arquivo ${a.fase} há ${minutos(agora - a.desde)}: ${a.nome}`);
    for (const t of this.testes.values()) linhas.push(`  teste há ${minutos(agora - t.desde)}: ${t.nome}`);
    process.stdout.write(`${linhas.join('\n')}\n`);
  }
}
