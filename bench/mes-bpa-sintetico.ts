// A synthetic network month of BPA-I lines, seeded: a few hundred professionals of four clinics,
// one file per clinic (a file holds at most 999 sheets). `semDocumento` is the share of lines
// whose patient has neither CPF nor CNS.
import type { DadosCabecalhoBpa, DadosLinhaBpa } from '../src/bpa/bpa-formato';

export const LINHAS = 200_000;
export const PROFISSIONAIS = 320;
export const CLINICAS = 4;

function aleatorio(semente: number) {
  let s = semente >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}
const NOMES = ['José', 'Maria', 'João', 'Conceição', 'Antônio', 'Luíza', 'Sebastião', 'Glória', 'André', 'Inês'];
const SOBRENOMES = ['da Silva', 'Gonçalves', 'Araújo', 'Magalhães', 'Simões', 'Lopes', 'Brandão', 'Assunção'];
const RUAS = ['Rua São João', 'Avenida Afonso Pena', 'Praça Sete', 'Travessa Conceição', 'Rua Pouso Alegre'];
const PROCEDIMENTOS = ['0301010048', '0302050027', '0302060014', '0301070075', '0301040044'];

export function mesBpaSintetico({ semDocumento = 0 }: { semDocumento?: number } = {}) {
  const rnd = aleatorio(20261229);
  const escolher = <T,>(lista: readonly T[]) => lista[Math.floor(rnd() * lista.length)];
  const digitos = (n: number) => Array.from({ length: n }, () => Math.floor(rnd() * 10)).join('');
  const cnesClinicas = Array.from({ length: CLINICAS }, () => digitos(7));
  const profissionais = Array.from({ length: PROFISSIONAIS }, (_, i) => ({ cns: digitos(15), cbo: escolher(['223605', '223810', '223905', '251510']), cnes: cnesClinicas[i % CLINICAS] }));

  const linha = (p: (typeof profissionais)[number]): DadosLinhaBpa => {
    const semDoc = rnd() < semDocumento;
    return {
      cnes: p.cnes, competencia: '202606', cnsProfissional: p.cns, cbo: p.cbo, dataAtendimento: `202606${String(1 + Math.floor(rnd() * 28)).padStart(2, '0')}`,
      procedimento: escolher(PROCEDIMENTOS), cnsPaciente: semDoc ? '' : digitos(15), sexo: escolher(['M', 'F']), ibgeMunicipio: '3106200', cid10: escolher(['F84.0', 'G80', 'F83']),
      idade: Math.floor(rnd() * 90), quantidade: 1 + Math.floor(rnd() * 4), caraterAtendimento: '01', autorizacao: '', nomePaciente: `${escolher(NOMES)} ${escolher(SOBRENOMES)} ${escolher(SOBRENOMES)}`,
      dataNascimento: `19${digitos(2)}0${1 + Math.floor(rnd() * 9)}1${Math.floor(rnd() * 9)}`, racaCor: escolher(['01', '02', '03', '04', '05']), etnia: 'X123', nacionalidade: '010',
      servico: '135', classificacao: '003', equipeSeq: '', equipeArea: '', cnpj: '', cep: `30${digitos(6)}`, logradouroTipo: '', logradouro: escolher(RUAS), complemento: rnd() < 0.3 ? 'Apto 101' : '',
      numero: String(Math.floor(rnd() * 2000)), bairro: escolher(['Centro', 'Santa Efigênia', 'Funcionários', 'Lourdes']), telefone: `(31) 9${digitos(4)}-${digitos(4)}`,
      email: rnd() < 0.2 ? 'paciente@exemplo.com.br' : '', ine: '', cpfPaciente: !semDoc && rnd() < 0.7 ? digitos(11) : '', situacaoRua: 'N',
    };
  };
  // Each file's lines are made together, as the server maps them from its query for one file: the
  // writer reads them in that memory, and lines picked out of one list of the whole month would be
  // spread over four times as much of it.
  const porClinica = cnesClinicas.map((cnes) => {
    const daClinica = profissionais.filter((p) => p.cnes === cnes);
    return Array.from({ length: LINHAS / CLINICAS }, () => linha(escolher(daClinica)));
  });
  const cabecalho: DadosCabecalhoBpa = { competencia: '202606', cnesResponsavel: '3471290', orgaoResponsavel: 'Fundação', sigla: 'FVV', cnpj: '11222333000144', orgaoDestino: 'Secretaria Municipal de Saúde', indicadorDestino: 'M', versao: 'MD04.12' };
  return { cabecalho, porClinica };
}
