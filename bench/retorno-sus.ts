// The SUS-return readers and their pairing in Node, on an RS of 50,000 rows and the RC that pays
// it (a seeded synthetic month of 40 professionals: payments of other amounts, refusals, repeated
// payments and page and total lines among them): read, match, enrich with the lookups' answers,
// filter by a search and group per unit. Prints each step's median of seven; target: every step
// under 1 s. Asserts nothing.
import { cruzarRetornoRcRs } from '../src/retorno-sus/cruzamento-rc-rs';
import { FILTROS_INICIAIS, agruparFechamentoPorUnidade, enriquecerLinhasFechamento, filtrarLinhasFechamento, montarCadastrosFechamento } from '../src/retorno-sus/fechamento';
import { parseRetornoRc, parseRetornoRs } from '../src/retorno-sus/leitores';
import { codificarWindows1252, decodificarWindows1252 } from '../src/comum/windows-1252';

const LINHAS = 50_000;
/**
 * Keep this odd, so that the median is one of the measured times: with 7, the fourth once sorted.
 */
const RODADAS = 7;
const META_MS = 1000;

/**
 * A linear congruential generator modulo 2^32, giving numbers from 0 up to but not including 1.
 * The product stays below 2^53, so it is exact before `>>> 0` reduces it, and one seed repeats one
 * sequence.
 */
function aleatorio(semente: number) {
  let s = semente >>> 0;
  return () => (s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32;
}
const rnd = aleatorio(20251130);
/**
 * The decimal comma goes in first, so the dots added afterwards are only thousands separators:
 * 1234567.8 becomes 1.234.567,80.
 */
const dinheiro = (v: number) => v.toFixed(2).replace('.', ',').replace(/\B(?=(\d{3})+(?!\d))/g, '.');
const profissionais = Array.from({ length: 40 }, (_, i) => ({ cns: `7000000000${String(i).padStart(5, '0')}`, cbo: ['225125', '223605', '223810', '251510'][i % 4] }));

const rs = ['MINISTERIO DA SAUDE - SIA/SUS', 'SINTESE DA PRODUCAO - NOV/2025', 'UNIDADE: 2183412 - CLINICA MOVER   M', ''];
const rc = ['DISCRIMINATIVO - PAGAMENTO DE SERVICOS - NOV/2025', 'CNPJ/CPF: 11.222.333/0001-44', 'RAZAO SOC.: CLINICA MOVER LTDA', ''];
let aprovadoTotal = 0;
for (let i = 0; i < LINHAS; i++) {
  // A professional fills one sheet of 99 rows before the next takes over, and the 40 repeat after
  // 3,960 rows. Row 100 is professional 1, sheet 002, sequence 02.
  const p = profissionais[Math.floor(i / 99) % profissionais.length];
  // Sheet and sequence together identify a row. 50,000 rows reach sheet 506; from 98,901 rows on,
  // the pairs would start to repeat.
  const folha = String(1 + Math.floor(i / 99) % 999).padStart(3, '0');
  const seq = String(1 + (i % 99)).padStart(2, '0');
  // The order of the `rnd()` calls is part of the data: one more or one fewer shifts all later
  // rows.
  const qtd = 1 + Math.floor(rnd() * 4);
  // Multiples of 10.5 are exact in binary, so the running total gathers no rounding error.
  const valor = qtd * 10.5;
  const recusada = rnd() < 0.05;
  const aprovado = recusada ? 0 : valor;
  aprovadoTotal += aprovado;
  const situacao = recusada ? 'GLOSADO - PROCEDIMENTO INCOMPATIVEL' : 'APROVADO   APROVADO';
  if (i % 60 === 0) rs.push('', `Página ${1 + i / 60}`, 'COMP.   FLH SQ PROCEDIMENTO CBO    QTD APRES. QTD APROV. SITUACAO');
  // The digits of the procedure code must match the lookup's 0301010072 below, where it has no
  // hyphen. A refused row stays in the RS with zero approved and gets no RC line.
  rs.push(`11/2025 ${folha} ${seq} 030101007-2 ${p.cbo} ${qtd} ${dinheiro(valor)} ${recusada ? 0 : qtd} ${dinheiro(aprovado)} ${situacao}`);
  if (!recusada) {
    // About 2 % of the payments fall 1,00 short of the approved amount.
    const pago = rnd() < 0.02 ? aprovado - 1 : aprovado;
    rc.push(`${p.cns} ${p.cbo} ${folha} ${seq} ${dinheiro(pago)} +`);
    if (rnd() < 0.01) rc.push(`${p.cns} ${p.cbo} ${folha} ${seq} ${dinheiro(pago)} +`);
  }
}
rs.push(`TOTAL GERAL ${LINHAS} 0,00 ${LINHAS} ${dinheiro(aprovadoTotal)}`);
rc.push('PRODUCAO    AJUSTE    BRUTO', '', `${dinheiro(aprovadoTotal)} 0,00 ${dinheiro(aprovadoTotal)}`);
/**
 * Encoded once, outside the timing; decoding is timed as part of each reading step.
 */
const bytesRs = codificarWindows1252(rs.join('\r\n'));
const bytesRc = codificarWindows1252(rc.join('\r\n'));

/**
 * The first call warms up untimed. `f` runs eight times on the same input, so it must be
 * synchronous and leave that input unchanged. The last result feeds the next step.
 */
function mediana<T>(f: () => T): { ms: number; valor: T } {
  let valor = f();
  const tempos: number[] = [];
  for (let i = 0; i < RODADAS; i++) {
    const t = performance.now();
    valor = f();
    tempos.push(performance.now() - t);
  }
  return { ms: tempos.sort((a, b) => a - b)[Math.floor(RODADAS / 2)], valor };
}

const leituraRs = mediana(() => parseRetornoRs(decodificarWindows1252(bytesRs)));
const leituraRc = mediana(() => parseRetornoRc(decodificarWindows1252(bytesRc)));
const cruzamento = mediana(() => cruzarRetornoRcRs(leituraRc.valor, leituraRs.valor));
// The lookups' answers as the server gives them: the professionals in four clinics.
const cadastros = montarCadastrosFechamento(
  profissionais.map((p, i) => ({ cns: p.cns, cbo: p.cbo, nome: `PROFISSIONAL ${i}`, cargo: 'Fisioterapeuta', unidade_id: `u${i % 4}`, unidade_nome: `Clínica ${i % 4}`, unidade_cnes: '2183412', origem: 'cnes_unidade' as const })),
  [{ codigo: '0301010072', descricao: 'CONSULTA', valor_sus: 10, valor_incentivo: 8, valor_incentivo_menor14: 12, valor_captacao: 3 }],
  [0, 1, 2, 3].map((i) => ({ unidade_id: `u${i}`, procedimento_codigo: '0301010072', qtd_menor14: i, qtd_maior_igual14: 4 - i })),
);
const enriquecimento = mediana(() => enriquecerLinhasFechamento(cruzamento.valor.linhas, cadastros));
const filtro = mediana(() => filtrarLinhasFechamento(enriquecimento.valor, { ...FILTROS_INICIAIS, busca: 'clínica 2' }));
/**
 * Groups all the enriched rows, not the filtered ones, so its time does not depend on the search.
 */
const grupos = mediana(() => agruparFechamentoPorUnidade(enriquecimento.valor));
console.log(`Retorno SUS: RS de ${leituraRs.valor.linhas.length.toLocaleString('pt-BR')} linhas (${(bytesRs.length / 1e6).toFixed(1)} MB), RC de ${leituraRc.valor.linhas.length.toLocaleString('pt-BR')} pagamentos; mediana de ${RODADAS}`);
for (const [passo, { ms }] of [
  ['leitura do RS', leituraRs],
  ['leitura do RC', leituraRc],
  ['cruzamento RC × RS', cruzamento],
  ['enriquecimento', enriquecimento],
  ['filtro por busca', filtro],
  ['agrupamento por unidade', grupos],
] as const) {
  // The unrounded median is judged: 999.6 prints as 1000 ms and still meets the target.
  console.log(`  ${passo.padEnd(22)} ${ms.toFixed(0)} ms · meta ${META_MS} ms: ${ms < META_MS ? 'meta atingida' : 'NÃO atingida'}`);
}
console.log(`  (${cruzamento.valor.diagnostico.linhasCasadas.toLocaleString('pt-BR')} linhas casadas, ${cruzamento.valor.diagnostico.linhasSemPagamento.toLocaleString('pt-BR')} sem pagamento)`);
