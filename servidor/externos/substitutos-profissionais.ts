// The professionals part of the local CNES stand-in (paths under `/profissionais`), in the
// register's own form: upper-case names, a list of links per professional. One reserved CNS
// and one reserved name answer a failure; any other CNS is unknown.
import type { ServerResponse } from 'node:http';
import { enviarJson } from '../http';

export const CNS_FALHA_CNES = '999999999999999';
export const NOME_FALHA_CNES = 'falha';

export const PROFISSIONAIS_CNES_SUBSTITUTO = [
  {
    nome: 'ANA CAROLINA RIBEIRO SANTOS',
    cns: '702003814975390',
    sexo: 'F',
    vinculos: [{ cbo: '223605', descricao_cbo: 'FISIOTERAPEUTA GERAL', municipio: 'BELO HORIZONTE', uf: 'MG' }],
  },
  {
    nome: 'JOSÉ CARLOS ALMEIDA',
    cns: '898001160660004',
    sexo: 'M',
    vinculos: [
      { cbo: '223810', descricao_cbo: 'FONOAUDIÓLOGO GERAL', municipio: 'BELO HORIZONTE', uf: 'MG' },
      { cbo: '223810', descricao_cbo: 'FONOAUDIÓLOGO GERAL', municipio: 'CONTAGEM', uf: 'MG' },
      { cbo: '251510', descricao_cbo: 'PSICÓLOGO CLÍNICO', municipio: 'SÃO PAULO', uf: 'SP' },
    ],
  },
  {
    nome: 'ANA PAULA FERREIRA LIMA',
    cns: '704603329822340',
    sexo: 'F',
    vinculos: [{ cbo: '225125', descricao_cbo: 'MÉDICO CLÍNICO', municipio: 'SÃO PAULO', uf: 'SP' }],
  },
  // A record with gaps, as the register sometimes has them.
  { nome: null, cns: '706400000000017', sexo: 'I', vinculos: [] },
];

const semAcento = (s: string) =>
  s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

/** Answers a GET under the stand-in's `/profissionais`; `caminho` starts there. */
export function atenderProfissionaisCnes(res: ServerResponse, caminho: string, busca: URLSearchParams): void {
  const porCns = /^\/profissionais\/(\d{15})$/.exec(caminho);
  if (porCns) {
    if (porCns[1] === CNS_FALHA_CNES) return enviarJson(res, 500, { message: 'Serviço indisponível' });
    const achado = PROFISSIONAIS_CNES_SUBSTITUTO.find((p) => p.cns === porCns[1]);
    return achado ? enviarJson(res, 200, achado) : enviarJson(res, 404, { message: 'Profissional não encontrado' });
  }
  if (/^\/profissionais\/?$/.test(caminho)) {
    const nome = semAcento((busca.get('nome') ?? '').trim());
    const uf = (busca.get('uf') ?? '').trim().toUpperCase();
    if (nome === NOME_FALHA_CNES) return enviarJson(res, 500, { message: 'Serviço indisponível' });
    if (nome.length < 3) return enviarJson(res, 400, { message: 'Informe ao menos 3 letras do nome' });
    const resultados = PROFISSIONAIS_CNES_SUBSTITUTO.filter(
      (p) => p.nome !== null && semAcento(p.nome).includes(nome) && (!uf || p.vinculos.some((v) => v.uf === uf)),
    );
    return enviarJson(res, 200, { resultados });
  }
  enviarJson(res, 404, { message: 'Não encontrado' });
}
