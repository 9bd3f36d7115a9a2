// The postal-code service, reached at `SERVICO_CEP_URL` in ViaCEP's form (a deployment may
// point it at https://viacep.com.br/ws):
//   GET {base}/{cep}/json/   (8 digits)
//   200 { cep, logradouro, bairro, localidade, uf, ibge, ... }, or 200 { erro: true } (also
//   "true") for a code that does not exist; a 404 counts as not found too.
import { z } from 'zod';
import type { Config } from '../config';
import { enderecoServico } from './enderecos';
import { lerJsonExterno, textoExterno } from './requisicao';

export const MENSAGEM_CEP_NAO_ENCONTRADO = 'CEP não encontrado.';
export const MENSAGEM_CEP_FALHA = 'Não foi possível consultar o CEP agora. Tente novamente em instantes.';

const texto = textoExterno;

const RESPOSTA = z.union([
  z.object({ erro: z.union([z.literal(true), z.literal('true')]) }),
  z.object({ cep: texto, logradouro: texto, bairro: texto, localidade: texto, uf: texto, ibge: texto }),
]);

export interface EnderecoCep {
  cep: string;
  logradouro: string;
  bairro: string;
  cidade: string;
  uf: string;
  ibge: string;
}

export type ResultadoCep = { ok: true; dados: EnderecoCep } | { ok: false; error: string };

const so = (v: string) => v.replace(/\D/g, '');

export async function consultarEnderecoCep(config: Config, cep: string): Promise<ResultadoCep> {
  const codigo = so(cep);
  const base = enderecoServico(config, 'cep');
  if (codigo.length !== 8 || !base) return { ok: false, error: MENSAGEM_CEP_FALHA };
  const resposta = await lerJsonExterno(`${base}/${codigo}/json/`, RESPOSTA, 'cep');
  if (resposta.tipo === 'nao-encontrado') return { ok: false, error: MENSAGEM_CEP_NAO_ENCONTRADO };
  if (resposta.tipo === 'falha') return { ok: false, error: MENSAGEM_CEP_FALHA };
  if ('erro' in resposta.dados) return { ok: false, error: MENSAGEM_CEP_NAO_ENCONTRADO };
  const e = resposta.dados;
  return {
    ok: true,
    dados: { cep: so(e.cep) || codigo, logradouro: e.logradouro, bairro: e.bairro, cidade: e.localidade, uf: e.uf.toUpperCase(), ibge: so(e.ibge) },
  };
}
