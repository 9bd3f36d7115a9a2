// BPA files of a network month in Node: 200,000 BPA-I lines of a few hundred professionals,
// seeded. On the same bytes: (a) raw: the exact Windows-1252 reader and the split into lines;
// (b) read + check: decodificarBpa, parseLinhasBpa and pendenciasLinha of every line; (c) write:
// montarArquivoBpa of the same lines and its bytes. One file holds at most 999 sheets, fewer than
// such a month needs, so the month is its clinics' files, as the server writes them. Prints the median MB/s of each, the ratios
// (b)/(a) and (c)/(a) and whether each reaches half of the raw throughput; asserts nothing.
import { montarArquivoBpa, type DadosCabecalhoBpa, type DadosLinhaBpa } from '../src/bpa/bpa-formato';
import { pendenciasLinha } from '../src/bpa/bpa-linhas';
import { decodificarBpa, parseLinhasBpa } from '../src/bpa/bpa-parser';
import { codificarWindows1252, decodificarWindows1252 } from '../src/comum/windows-1252';

const LINHAS = 200_000;
const PROFISSIONAIS = 320;
const CLINICAS = 4;
const RODADAS = 7;
const META = 0.5;

function aleatorio(semente: number) {
  let s = semente >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}
const rnd = aleatorio(20261229);
const escolher = <T,>(lista: readonly T[]) => lista[Math.floor(rnd() * lista.length)];
const digitos = (n: number) => Array.from({ length: n }, () => Math.floor(rnd() * 10)).join('');

const NOMES = ['José', 'Maria', 'João', 'Conceição', 'Antônio', 'Luíza', 'Sebastião', 'Glória', 'André', 'Inês'];
const SOBRENOMES = ['da Silva', 'Gonçalves', 'Araújo', 'Magalhães', 'Simões', 'Lopes', 'Brandão', 'Assunção'];
const RUAS = ['Rua São João', 'Avenida Afonso Pena', 'Praça Sete', 'Travessa Conceição', 'Rua Pouso Alegre'];
const PROCEDIMENTOS = ['0301010048', '0302050027', '0302060014', '0301070075', '0301040044'];
const cnesClinicas = Array.from({ length: CLINICAS }, () => digitos(7));
const profissionais = Array.from({ length: PROFISSIONAIS }, (_, i) => ({ cns: digitos(15), cbo: escolher(['223605', '223810', '223905', '251510']), cnes: cnesClinicas[i % CLINICAS] }));

const linhas: DadosLinhaBpa[] = Array.from({ length: LINHAS }, () => {
  const p = escolher(profissionais);
  return {
    cnes: p.cnes, competencia: '202606', cnsProfissional: p.cns, cbo: p.cbo, dataAtendimento: `202606${String(1 + Math.floor(rnd() * 28)).padStart(2, '0')}`,
    procedimento: escolher(PROCEDIMENTOS), cnsPaciente: digitos(15), sexo: escolher(['M', 'F']), ibgeMunicipio: '3106200', cid10: escolher(['F84.0', 'G80', 'F83']),
    idade: Math.floor(rnd() * 90), quantidade: 1 + Math.floor(rnd() * 4), caraterAtendimento: '01', autorizacao: '', nomePaciente: `${escolher(NOMES)} ${escolher(SOBRENOMES)} ${escolher(SOBRENOMES)}`,
    dataNascimento: `19${digitos(2)}0${1 + Math.floor(rnd() * 9)}1${Math.floor(rnd() * 9)}`, racaCor: escolher(['01', '02', '03', '04', '05']), etnia: 'X123', nacionalidade: '010',
    servico: '135', classificacao: '003', equipeSeq: '', equipeArea: '', cnpj: '', cep: `30${digitos(6)}`, logradouroTipo: '', logradouro: escolher(RUAS), complemento: rnd() < 0.3 ? 'Apto 101' : '',
    numero: String(Math.floor(rnd() * 2000)), bairro: escolher(['Centro', 'Santa Efigênia', 'Funcionários', 'Lourdes']), telefone: `(31) 9${digitos(4)}-${digitos(4)}`,
    email: rnd() < 0.2 ? 'paciente@exemplo.com.br' : '', ine: '', cpfPaciente: rnd() < 0.7 ? digitos(11) : '', situacaoRua: 'N',
  };
});
const cabecalho: DadosCabecalhoBpa = { competencia: '202606', cnesResponsavel: '3471290', orgaoResponsavel: 'Fundação', sigla: 'FVV', cnpj: '11222333000144', orgaoDestino: 'Secretaria Municipal de Saúde', indicadorDestino: 'M', versao: 'MD04.12' };
const porClinica = cnesClinicas.map((cnes) => linhas.filter((l) => l.cnes === cnes));
const escrever = () => porClinica.map((ls) => codificarWindows1252(montarArquivoBpa(cabecalho, ls).conteudo));
const arquivos = escrever();
const mb = arquivos.reduce((s, b) => s + b.length, 0) / 1e6;

function mediana(f: () => unknown): number {
  f();
  const tempos: number[] = [];
  for (let i = 0; i < RODADAS; i++) {
    const t = performance.now();
    f();
    tempos.push(performance.now() - t);
  }
  tempos.sort((a, b) => a - b);
  return tempos[Math.floor(tempos.length / 2)];
}

let eco = 0;
const cru = mediana(() => {
  for (const bytes of arquivos) eco += decodificarWindows1252(bytes).split(/\r?\n/).length;
});
const leitura = mediana(() => {
  for (const bytes of arquivos) for (const l of parseLinhasBpa(decodificarBpa(bytes))) eco += pendenciasLinha(l).size;
});
const escrita = mediana(() => {
  eco += escrever().length;
});

const taxa = (ms: number) => mb / (ms / 1000);
console.log(`BPA de ${LINHAS.toLocaleString('pt-BR')} linhas, ${PROFISSIONAIS} profissionais, ${CLINICAS} arquivos: ${mb.toFixed(1)} MB (${eco > 0 ? 'ok' : '—'})`);
console.log(`(a) leitura crua:        ${taxa(cru).toFixed(1)} MB/s (mediana de ${RODADAS}, ${cru.toFixed(0)} ms)`);
for (const [nome, ms] of [
  ['(b) leitura + checagens', leitura],
  ['(c) escrita', escrita],
] as const) {
  const razao = taxa(ms) / taxa(cru);
  console.log(`${nome}: ${taxa(ms).toFixed(1)} MB/s (${ms.toFixed(0)} ms) · ${(razao * 100).toFixed(0)} % de (a) · meta ${META * 100} %: ${razao >= META ? 'atingida' : 'NÃO atingida'}`);
}
