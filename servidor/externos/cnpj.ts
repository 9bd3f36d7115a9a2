// The company register, reached at `SERVICO_CNPJ_URL` in the form BrasilAPI's CNPJ service
// answers (so a deployment may point it at https://brasilapi.com.br/api/cnpj/v1):
//   GET {base}/{cnpj}   (14 digits)
//   200 { razao_social, nome_fantasia, descricao_tipo_de_logradouro, logradouro, numero, bairro,
//         cep, municipio, uf, ddd_telefone_1, email }   every one optional text (or null)
//   404 when the register has no such company.
import { z } from 'zod';
import type { Config } from '../config';
import { enderecoServico } from './enderecos';
import { lerJsonExterno, textoExterno } from './requisicao';

export const MENSAGEM_CNPJ_NAO_ENCONTRADO = 'CNPJ não encontrado na Receita Federal.';
export const MENSAGEM_CNPJ_FALHA = 'Não foi possível consultar o CNPJ agora. Tente novamente em instantes.';

const texto = textoExterno;

const EMPRESA = z.object({
  razao_social: texto,
  nome_fantasia: texto,
  descricao_tipo_de_logradouro: texto,
  logradouro: texto,
  numero: texto,
  bairro: texto,
  cep: texto,
  municipio: texto,
  uf: texto,
  ddd_telefone_1: texto,
  email: texto,
});

export interface DadosEmpresa {
  razao_social: string;
  nome_fantasia: string;
  logradouro: string;
  numero: string;
  bairro: string;
  cep: string;
  municipio: string;
  uf: string;
  telefone: string;
  email: string;
}

export type ResultadoCnpj = { ok: true; dados: DadosEmpresa } | { ok: false; error: string };

const so = (v: string) => v.replace(/\D/g, '');

/** The register gives the telephone as bare digits with the area code. */
function telefone(digitos: string): string {
  const m = /^(\d{2})(\d{4,5})(\d{4})$/.exec(digitos);
  return m ? `(${m[1]}) ${m[2]}-${m[3]}` : digitos;
}

/** The register keeps the kind of street ("AVENIDA") apart from its name. */
function logradouro(tipo: string, nome: string): string {
  if (!tipo || !nome || nome.toUpperCase().startsWith(tipo.toUpperCase() + ' ')) return nome;
  return `${tipo} ${nome}`;
}

export async function consultarEmpresa(config: Config, cnpj: string): Promise<ResultadoCnpj> {
  const codigo = so(cnpj);
  const base = enderecoServico(config, 'cnpj');
  if (codigo.length !== 14 || !base) return { ok: false, error: MENSAGEM_CNPJ_FALHA };
  const resposta = await lerJsonExterno(`${base}/${codigo}`, EMPRESA, 'cnpj');
  if (resposta.tipo === 'nao-encontrado') return { ok: false, error: MENSAGEM_CNPJ_NAO_ENCONTRADO };
  if (resposta.tipo === 'falha') return { ok: false, error: MENSAGEM_CNPJ_FALHA };
  const e = resposta.dados;
  return {
    ok: true,
    dados: {
      razao_social: e.razao_social,
      nome_fantasia: e.nome_fantasia,
      logradouro: logradouro(e.descricao_tipo_de_logradouro, e.logradouro),
      numero: e.numero,
      bairro: e.bairro,
      cep: so(e.cep),
      municipio: e.municipio,
      uf: e.uf.toUpperCase(),
      telefone: telefone(so(e.ddd_telefone_1)),
      email: e.email,
    },
  };
}
