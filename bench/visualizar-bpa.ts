// The BPA viewer in headless Chromium against the built app: a synthetic network month of
// 200,000 lines (3 % without CPF or CNS), the clinics' four files chosen at once in the import
// panel, then one quantity changed in the detail; and a file of 5,000 lines whose sheet numbers
// all repeat (one boletim of 5,000 lines). Prints the time from the file choice to the problems
// and stat cards, from the click to the detail's first row, and from the keystroke to the
// updated cards; asserts nothing.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { carregarConfig } from '../servidor/config';
import { iniciarAplicacao } from '../servidor/iniciar';
import { montarArquivoBpa } from '../src/bpa/bpa-formato';
import { codificarWindows1252 } from '../src/comum/windows-1252';
import { abrirNavegador, preencherLogin } from '../testes/navegador/chromium';
import { LINHAS, mesBpaSintetico } from './mes-bpa-sintetico';
// @ts-expect-error plain ESM script without types
import { construirSePreciso } from '../scripts/construir-se-preciso.mjs';

const SENHA = 'Senha-do-benchmark-2026';
const META_CARGA_MS = 8000;
const META_EDICAO_MS = 300;

(construirSePreciso as () => void)();
const { cabecalho, porClinica } = mesBpaSintetico({ semDocumento: 0.03 });
const pasta = mkdtempSync(join(tmpdir(), 'bench-visualizar-'));
const caminhos = porClinica.map((ls, i) => {
  const caminho = join(pasta, `BPA20260600${i + 1}.JUN`);
  writeFileSync(caminho, codificarWindows1252(montarArquivoBpa(cabecalho, ls).conteudo));
  return caminho;
});
const qtdTotal = porClinica.flat().reduce((s, l) => s + l.quantidade, 0);

// One professional's 5,000 lines, every record numbered sheet 001 (columns 45–47), as a file
// whose numbering repeats: the viewer reads them as one boletim.
const UM_BOLETIM = 5000;
const deUm = porClinica[0].slice(0, UM_BOLETIM).map((l) => ({ ...l, cnsProfissional: porClinica[0][0].cnsProfissional, cbo: porClinica[0][0].cbo }));
const [cabecalhoUm, ...registrosUm] = montarArquivoBpa(cabecalho, deUm).conteudo.split('\r\n');
const caminhoUm = join(pasta, 'BPA202606009.JUN');
writeFileSync(caminhoUm, codificarWindows1252([cabecalhoUm, ...registrosUm.map((r) => (r ? `${r.slice(0, 44)}001${r.slice(47)}` : r))].join('\r\n')));
const qtdUm = deUm.reduce((s, l) => s + l.quantidade, 0);

const app = await iniciarAplicacao(carregarConfig({ DATA_DIR: ':memory:', PORT: '0', DEMO_PASSWORD: SENHA, JWT_SECRET: 'segredo-do-benchmark-com-tamanho-suficiente-0123456789' }));
const navegador = await abrirNavegador();
try {
  const pagina = await navegador.newPage({ viewport: { width: 1500, height: 1000 } });
  await preencherLogin(pagina, app.url, 'fundacao@demo.test', SENHA);
  await pagina.waitForURL(/\/dashboard$/);
  await pagina.getByRole('button', { name: 'Escolher unidade / visão' }).first().click();
  await pagina.getByRole('dialog').getByRole('button', { name: 'Fundação (todas as ravivuza)' }).click();
  await pagina.locator('[data-cabecalho="largo"]', { hasText: /\(Fundação\)$/ }).waitFor();

  /** Loads the files, opens the detail and appends three digits to the first line's quantity. */
  async function cenario(arquivos: string[], registros: number, qtd: number) {
    await pagina.goto(`${app.url}/visualizar-bpa`);
    await pagina.getByRole('button', { name: 'Mostrar Importar arquivo BPA' }).click();
    // The clocks start in the page: when the picker hands over the files, at each keydown. Plain
    // script text: the runner's compiled functions carry helpers the page does not have.
    await pagina.evaluate(`(() => {
      document.querySelector('input[type=file]').addEventListener('change', () => (window.inicio = performance.now()), { capture: true });
      document.addEventListener('keydown', () => (window.tecla = performance.now()), { capture: true });
      window.quando = (relogio, rotulo, valor) => new Promise((resolve) => {
        const cartao = () => [...document.querySelectorAll('[aria-label="Estatísticas"] > div')].find((d) => d.firstElementChild?.textContent === rotulo)?.lastElementChild?.textContent;
        const olhar = () => {
          if (cartao() === valor && document.querySelector('[aria-label="Pendências"]')) resolve(performance.now() - window[relogio]);
          else requestAnimationFrame(olhar);
        };
        olhar();
      });
    })()`);
    // Resolves, from the given clock, on the first frame where the card shows the figure.
    const quando = (relogio: 'inicio' | 'tecla', rotulo: string, valor: string) => pagina.evaluate<number>(`window.quando(${JSON.stringify(relogio)}, ${JSON.stringify(rotulo)}, ${JSON.stringify(valor)})`);
    await pagina.getByLabel('Arquivos BPA').setInputFiles(arquivos);
    const carga = await quando('inicio', 'Registros', String(registros));

    const inicioDetalhe = performance.now();
    await pagina.getByRole('button', { name: 'Mostrar BPA-I — Boletins + Detalhe' }).click();
    const campo = pagina.getByRole('region', { name: 'Detalhe do Boletim' }).locator('tbody tr[data-uid]').first().getByLabel('QTD');
    await campo.waitFor({ timeout: 120_000 });
    const detalhe = performance.now() - inicioDetalhe;
    const antes = Number(await campo.inputValue());
    await campo.focus();
    await pagina.keyboard.press('End');
    const tempos: number[] = [];
    // Each keystroke appends a digit ("q" → "q9" → "q99"), timed to the total card's new figure.
    let atual = antes;
    for (let i = 0; i < 3; i++) {
      const novo = atual * 10 + 9;
      await pagina.keyboard.press('9');
      tempos.push(await quando('tecla', 'Qtd. total procedimentos', String(qtd - antes + novo)));
      atual = novo;
    }
    return { carga, detalhe, edicao: [...tempos].sort((a, b) => a - b)[1] };
  }

  const situacao = (ms: number, meta: number) => `${ms.toFixed(0)} ms (meta: até ${meta} ms: ${ms <= meta ? 'atingida' : 'NÃO atingida'})`;
  const rede = await cenario(caminhos, LINHAS, qtdTotal);
  console.log(`\nVisualizar BPA, ${LINHAS.toLocaleString('pt-BR')} linhas em ${caminhos.length} arquivos`);
  console.log(`  da escolha dos arquivos às pendências e aos cartões: ${situacao(rede.carga, META_CARGA_MS)}`);
  console.log(`  do clique ao detalhe do primeiro boletim: ${rede.detalhe.toFixed(0)} ms`);
  console.log(`  da tecla aos cartões atualizados (mediana de 3): ${situacao(rede.edicao, META_EDICAO_MS)}`);
  const um = await cenario([caminhoUm], UM_BOLETIM, qtdUm);
  console.log(`\nVisualizar BPA, um boletim de ${UM_BOLETIM.toLocaleString('pt-BR')} linhas (folhas repetidas)`);
  console.log(`  da escolha do arquivo às pendências e aos cartões: ${situacao(um.carga, META_CARGA_MS)}`);
  console.log(`  do clique ao detalhe do boletim: ${um.detalhe.toFixed(0)} ms`);
  console.log(`  da tecla aos cartões atualizados (mediana de 3): ${situacao(um.edicao, META_EDICAO_MS)}`);
} finally {
  await navegador.close();
  await app.parar();
  rmSync(pasta, { recursive: true, force: true });
}
