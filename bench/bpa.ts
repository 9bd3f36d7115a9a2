// BPA files of a network month in Node: 200,000 BPA-I lines of a few hundred professionals,
// seeded. On the same bytes: (a) raw: the exact Windows-1252 reader and the split into lines;
// (b) read + check: decodificarBpa, parseLinhasBpa and pendenciasLinha of every line; (c) write:
// montarArquivoBpa of the same lines, to their bytes; (d) for reference, the Windows-1252
// encoding alone of the same files' text, already built. One file holds at most 999 sheets, fewer
// than such a month needs, so the month is its clinics' files, as the server writes them. Prints
// the median MB/s of each, the ratios (b)/(a) and (c)/(a), whether each reaches half of the raw
// throughput, and (c)/(d) for reference; asserts nothing. Beside each measure, the median time the
// garbage collector took inside it: a collection falls in whichever measure is running when the
// engine starts it, whatever measure made the garbage.
import { PerformanceObserver } from 'node:perf_hooks';
import { montarArquivoBpa } from '../src/bpa/bpa-formato';
import { pendenciasLinha } from '../src/bpa/bpa-linhas';
import { decodificarBpa, parseLinhasBpa } from '../src/bpa/bpa-parser';
import { codificarWindows1252, decodificarWindows1252 } from '../src/comum/windows-1252';
import { CLINICAS, LINHAS, PROFISSIONAIS, mesBpaSintetico } from './mes-bpa-sintetico';

const RODADAS = 9;
const META = 0.5;
const { cabecalho, porClinica } = mesBpaSintetico();
const escrever = () => porClinica.map((ls) => montarArquivoBpa(cabecalho, ls).bytes);
const arquivos = escrever();
const mb = arquivos.reduce((s, b) => s + b.length, 0) / 1e6;

// The measures take turns, round after round: this shared machine's speed drifts from minute to
// minute, and measures taken one after the other, each its rounds in a row, would compare a fast
// minute with a slow one. The median of each over its rounds.
const mediana = (v: readonly number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
const coletas: { inicio: number; duracao: number }[] = [];
new PerformanceObserver((lista) => {
  for (const e of lista.getEntries()) coletas.push({ inicio: e.startTime, duracao: e.duration });
}).observe({ entryTypes: ['gc'] });

async function medianas<K extends string>(medidas: Record<K, () => unknown>): Promise<Record<K, { ms: number; coleta: number }>> {
  const nomes = Object.keys(medidas) as K[];
  for (const n of nomes) medidas[n]();
  const janelas = Object.fromEntries(nomes.map((n) => [n, [] as [number, number][]])) as Record<K, [number, number][]>;
  for (let i = 0; i < RODADAS; i++) {
    for (const n of nomes) {
      const t = performance.now();
      medidas[n]();
      janelas[n].push([t, performance.now()]);
    }
  }
  // The collector's entries arrive on the event loop.
  await new Promise((r) => setTimeout(r, 100));
  const coletaEm = ([de, ate]: [number, number]) => coletas.reduce((s, c) => (c.inicio >= de && c.inicio < ate ? s + c.duracao : s), 0);
  return Object.fromEntries(
    nomes.map((n) => [n, { ms: mediana(janelas[n].map(([de, ate]) => ate - de)), coleta: mediana(janelas[n].map(coletaEm)) }]),
  ) as Record<K, { ms: number; coleta: number }>;
}

let eco = 0;
const textos = porClinica.map((ls) => montarArquivoBpa(cabecalho, ls).conteudo);
const medidas = await medianas({
  cru: () => {
    for (const bytes of arquivos) eco += decodificarWindows1252(bytes).split(/\r?\n/).length;
  },
  leitura: () => {
    for (const bytes of arquivos) for (const l of parseLinhasBpa(decodificarBpa(bytes))) eco += pendenciasLinha(l).size;
  },
  escrita: () => {
    eco += escrever().length;
  },
  codificacao: () => {
    for (const t of textos) eco += codificarWindows1252(t).length;
  },
});

const cru = medidas.cru.ms;
const codificacao = medidas.codificacao.ms;
const escrita = medidas.escrita.ms;
const coleta = (m: { coleta: number }) => `, coleta de lixo ${m.coleta.toFixed(0)} ms`;
const taxa = (ms: number) => mb / (ms / 1000);
console.log(`BPA de ${LINHAS.toLocaleString('pt-BR')} linhas, ${PROFISSIONAIS} profissionais, ${CLINICAS} arquivos: ${mb.toFixed(1)} MB (${eco > 0 ? 'ok' : '—'})`);
console.log(`(a) leitura crua:        ${taxa(cru).toFixed(1)} MB/s (mediana de ${RODADAS}, ${cru.toFixed(0)} ms${coleta(medidas.cru)})`);
console.log(`(d) só a codificação:    ${taxa(codificacao).toFixed(1)} MB/s (mediana de ${RODADAS}, ${codificacao.toFixed(0)} ms${coleta(medidas.codificacao)})`);
for (const [nome, m] of [
  ['(b) leitura + checagens', medidas.leitura],
  ['(c) escrita', medidas.escrita],
] as const) {
  const ms = m.ms;
  const razao = taxa(ms) / taxa(cru);
  console.log(`${nome}: ${taxa(ms).toFixed(1)} MB/s (${ms.toFixed(0)} ms${coleta(m)}) · ${(razao * 100).toFixed(0)} % de (a) · meta ${META * 100} %: ${razao >= META ? 'meta atingida' : 'NÃO atingida'}`);
}
// For reference: the write against encoding text already built, which is only the last step of it.
console.log(`(c)/(d): ${((taxa(escrita) / taxa(codificacao)) * 100).toFixed(0)} %`);
