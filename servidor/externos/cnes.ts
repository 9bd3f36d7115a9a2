// The national establishment register (CNES), reached at `SERVICO_CNES_URL`:
//   GET {base}/estabelecimentos/{cnes}   (7 digits)
//   200 { cnes, razao_social, nome_fantasia, cnpj, logradouro, numero, bairro, cep, municipio, uf,
//         telefone, email,                    every one optional text (or null)
//         servicos, equipes, leitos, profissionais, habilitacoes, horarios, instalacoes,
//         equipamentos }                      optional lists, of which only the length is used
//   404 when the register has no such establishment.
import { z } from 'zod';
import type { Config } from '../config';
import { enderecoServico } from './enderecos';
import { lerJsonExterno, textoExterno } from './requisicao';

export const MENSAGEM_CNES_NAO_ENCONTRADO = 'Estabelecimento não encontrado no CNES.';
export const MENSAGEM_CNES_FALHA = 'Não foi possível consultar o CNES agora. Tente novamente em instantes.';

const texto = textoExterno;
/**
 * Reduces a list to its length during parsing. The items may have any shape, but a value that is
 * not a list fails the whole answer.
 */
const lista = z
  .array(z.unknown())
  .nullish()
  .transform((v) => v?.length ?? 0);

/**
 * The answer's own `cnes` is not listed, so zod drops it: it is neither returned nor compared with
 * the code asked for.
 */
const ESTABELECIMENTO = z.object({
  razao_social: texto,
  nome_fantasia: texto,
  cnpj: texto,
  logradouro: texto,
  numero: texto,
  bairro: texto,
  cep: texto,
  municipio: texto,
  uf: texto,
  telefone: texto,
  email: texto,
  servicos: lista,
  equipes: lista,
  leitos: lista,
  profissionais: lista,
  habilitacoes: lista,
  horarios: lista,
  instalacoes: lista,
  equipamentos: lista,
});

/**
 * Values the register leaves out arrive as '', never null, because `textoExterno` fills them in.
 */
export interface DadosEstabelecimento {
  razao_social: string;
  nome_fantasia: string;
  cnpj: string;
  logradouro: string;
  numero: string;
  bairro: string;
  cep: string;
  municipio: string;
  uf: string;
  telefone: string;
  email: string;
}

/**
 * Zero covers an empty list, a null and an absent one alike; the three cannot be told apart
 * afterwards.
 */
export interface ContagensCnes {
  servicos: number;
  equipes: number;
  leitos: number;
  profissionais: number;
  habilitacoes: number;
  horarios: number;
  instalacoes: number;
  equipamentos: number;
}

export type ResultadoCnes = { ok: true; dados: DadosEstabelecimento; contagens: ContagensCnes } | { ok: false; error: string };

const so = (v: string) => v.replace(/\D/g, '');

export async function consultarCnes(config: Config, cnes: string): Promise<ResultadoCnes> {
  // Punctuation is tolerated: '555.000-1' becomes '5550001', which has the 7 digits the path
  // needs.
  const codigo = so(cnes);
  const base = enderecoServico(config, 'cnes');
  // A code of the wrong length gets the general failure message, not the not-found one, and no
  // request is sent. An unknown address ends the same way, without a log line from here.
  if (codigo.length !== 7 || !base) return { ok: false, error: MENSAGEM_CNES_FALHA };
  const resposta = await lerJsonExterno(`${base}/estabelecimentos/${codigo}`, ESTABELECIMENTO, 'cnes');
  if (resposta.tipo === 'nao-encontrado') return { ok: false, error: MENSAGEM_CNES_NAO_ENCONTRADO };
  if (resposta.tipo === 'falha') return { ok: false, error: MENSAGEM_CNES_FALHA };
  const e = resposta.dados;
  // `cnpj` and `cep` are cut down to digits, so '30160-030' becomes '30160030', but their length
  // is not checked. `telefone` keeps whatever punctuation the register sent. Calling `so` and
  // `toUpperCase` needs no null check, since absent text is already ''.
  return {
    ok: true,
    dados: {
      razao_social: e.razao_social,
      nome_fantasia: e.nome_fantasia,
      cnpj: so(e.cnpj),
      logradouro: e.logradouro,
      numero: e.numero,
      bairro: e.bairro,
      cep: so(e.cep),
      municipio: e.municipio,
      uf: e.uf.toUpperCase(),
      telefone: e.telefone,
      email: e.email,
    },
    contagens: {
      servicos: e.servicos,
      equipes: e.equipes,
      leitos: e.leitos,
      profissionais: e.profissionais,
      habilitacoes: e.habilitacoes,
      horarios: e.horarios,
      instalacoes: e.instalacoes,
      equipamentos: e.equipamentos,
    },
  };
}
