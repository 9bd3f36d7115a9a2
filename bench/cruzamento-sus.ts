// The cross-check in Node on 50,000 BPA lines with an RS and an RC of as many rows (a seeded
// month of 40 professionals in four clinics, refusals and repeated payments among them): the
// records, the diagnostics, the summaries and the values per unit over read reports. Prints each
// step's median of seven; target: that pass under 1 s. Asserts nothing.
import type { LinhaBpa } from '../src/bpa/bpa-formato';
import { cruzarBpaRsRc, diagnosticarCruzamentoBpa, lerRetornos, montarConsultasCruzamento } from '../src/retorno-sus/cruzamento/cruzamento-bpa';
import { auditoriaPorClinica, diagnosticoCnes, registrosFiltrados, registrosMostrados, resumoCruzamento, valoresPorUnidade } from '../src/retorno-sus/cruzamento/resumos';

const LINHAS = 50_000;
const RODADAS = 7;
const META_MS = 1000;

function aleatorio(semente: number) {
  let s = semente >>> 0;
  return () => (s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32;
}
const rnd = aleatorio(20251130);
const dinheiro = (v: number) => v.toFixed(2).replace('.', ',').replace(/\B(?=(\d{3})+(?!\d))/g, '.');
const profissionais = Array.from({ length: 40 }, (_, i) => ({ cns: `7000000000${String(i).padStart(5, '0')}`, cbo: ['225125', '223605', '223810', '251510'][i % 4] }));

const linhas: LinhaBpa[] = [];
const rs = ['MINISTERIO DA SAUDE - SIA/SUS', 'SINTESE DA PRODUCAO - NOV/2025', ''];
const rc = ['DISCRIMINATIVO - PAGAMENTO DE SERVICOS - NOV/2025', ''];
for (let i = 0; i < LINHAS; i++) {
  const p = profissionais[Math.floor(i / 99) % profissionais.length];
  const folha = String(1 + (Math.floor(i / 99) % 999)).padStart(3, '0');
  const seq = String(1 + (i % 99)).padStart(2, '0');
  const procedimento = i % 3 ? '0301010072' : '0302050019';
  const qtd = 1 + Math.floor(rnd() * 4);
  linhas.push({ cnesUnidade: '3471290', competencia: '202511', cnsProfissional: p.cns, cbo: p.cbo, dataAtendimento: '20251103', folha, seq, procedimento, cnsPaciente: `7${String(i % 9000).padStart(14, '0')}`, cpfPaciente: '', nomePaciente: `PACIENTE ${i % 9000}`, sexo: 'F', cid10: '', idade: 30, quantidade: qtd } as LinhaBpa);
  const recusada = rnd() < 0.05;
  const valor = qtd * 10.5;
  if (rnd() < 0.98) rs.push(`11/2025 ${folha} ${seq} ${procedimento} ${p.cbo} ${qtd} ${dinheiro(valor)} ${recusada ? 0 : qtd} ${dinheiro(recusada ? 0 : valor)} ${recusada ? 'GLOSADO' : 'APROVADO'}`);
  if (!recusada) {
    rc.push(`${p.cns} ${p.cbo} ${folha} ${seq} ${dinheiro(valor)} +`);
    if (rnd() < 0.01) rc.push(`${p.cns} ${p.cbo} ${folha} ${seq} ${dinheiro(valor - 1)} +`);
  }
}
const consultas = montarConsultasCruzamento(
  [0, 1, 2, 3].map((i) => ({ id: `u${i}`, razao_social: `Clínica ${i}`, nome_fantasia: null, cnes: `218341${i}` })),
  profissionais.map((p, i) => ({ cns: p.cns, unidade_id: `u${i % 4}` })),
  [{ codigo: '0301010072', descricao: 'CONSULTA' }],
);

/** Each round on fresh copies of its inputs, made before the clock starts: nothing kept from a round serves the next. */
function mediana<E, T>(preparar: () => E, f: (e: E) => T): { ms: number; valor: T } {
  let valor = f(preparar());
  const tempos: number[] = [];
  for (let i = 0; i < RODADAS; i++) {
    const e = preparar();
    const t = performance.now();
    valor = f(e);
    tempos.push(performance.now() - t);
  }
  return { ms: tempos.sort((a, b) => a - b)[Math.floor(RODADAS / 2)], valor };
}
const nada = () => undefined;

const arquivos = { rs: [{ name: 'RS.TXT', texto: rs.join('\r\n') }], rc: [{ name: 'RC.TXT', texto: rc.join('\r\n') }] };
const leitura = mediana(nada, () => lerRetornos(arquivos.rs, arquivos.rc));
const copias = () => ({ linhas: linhas.slice(), retornos: { rs: leitura.valor.rs.map((r) => ({ ...r })), rc: leitura.valor.rc.map((r) => ({ ...r })) } });
// The screen's pass after a file is picked: records, then the diagnostics over the same files.
const registros = mediana(copias, (e) => cruzarBpaRsRc(e.linhas, e.retornos, consultas));
const passagem = mediana(copias, (e) => [cruzarBpaRsRc(e.linhas, e.retornos, consultas), diagnosticarCruzamentoBpa(e.linhas, e.retornos)] as const);
const diagnostico = { ms: passagem.ms - registros.ms, valor: passagem.valor[1] };
const resumos = mediana(nada, () => [resumoCruzamento(registros.valor), diagnosticoCnes(registros.valor, consultas), auditoriaPorClinica(registros.valor)]);
const valores = mediana(nada, () => valoresPorUnidade(registrosMostrados(registros.valor, true)));
const filtro = mediana(nada, () => registrosFiltrados(registrosMostrados(registros.valor, true), { unidade: null, situacao: 'todos', busca: 'paciente 12' }));
// The reading of the report files is the readers' own figure (bench/retorno-sus.ts): not part of the pass.
const total = passagem.ms + resumos.ms + valores.ms;
console.log(`Cruzamento SUS: ${LINHAS.toLocaleString('pt-BR')} linhas do BPA, RS de ${leitura.valor.rs[0].linhas.length.toLocaleString('pt-BR')} e RC de ${leitura.valor.rc[0].linhas.length.toLocaleString('pt-BR')}; mediana de ${RODADAS}`);
for (const [passo, ms] of [
  ['leitura do RS e do RC', leitura.ms],
  ['registros', registros.ms],
  ['diagnóstico (a mais)', diagnostico.ms],
  ['resumo e auditoria', resumos.ms],
  ['valores por unidade', valores.ms],
  ['filtro por busca', filtro.ms],
] as const) {
  console.log(`  ${passo.padEnd(22)} ${ms.toFixed(0)} ms`);
}
console.log(`  registros, diagnóstico, resumos e valores ${total.toFixed(0)} ms · meta ${META_MS} ms: ${total < META_MS ? 'meta atingida' : 'NÃO atingida'}`);
console.log(`  (${diagnostico.valor!.rs.casadas.toLocaleString('pt-BR')} linhas do RS casadas, ${diagnostico.valor!.rc.sobras.toLocaleString('pt-BR')} pagamentos do RC de sobra)`);
