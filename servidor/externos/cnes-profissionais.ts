// Professionals in the national register of health establishments (CNES), reached at
// `SERVICO_CNES_URL` (the same address as the establishment lookup):
//   GET {base}/profissionais/{cns}                 (15 digits)
//   200 { nome, cns, sexo, vinculos: [{ cbo, descricao_cbo, municipio, uf }] }   every field optional
//   404 when the register has no such professional.
//   GET {base}/profissionais?nome={nome}&uf={uf}   (uf optional)
//   200 { resultados: [ the same record ] }          404 or an empty list when nobody matches.
// The public register has no search by CPF.
import { z } from 'zod';
import type { Config } from '../config';
import { enderecoServico } from './enderecos';
import { lerJsonExterno } from './requisicao';

export const MENSAGEM_PROFISSIONAL_NAO_ENCONTRADO = 'Profissional não encontrado no CNES.';
export const MENSAGEM_CNES_SEM_CPF = 'A base pública do CNES não busca por CPF.';
export const MENSAGEM_CNES_PROFISSIONAIS_FALHA = 'Não foi possível consultar o CNES agora. Tente novamente em instantes.';

export interface VinculoCnes {
  cbo: string | null;
  descricao_cbo: string | null;
  municipio: string | null;
  uf: string | null;
}

export interface ProfissionalCnes {
  nome: string | null;
  cns: string | null;
  sexo: string | null;
  vinculos: VinculoCnes[];
}

export type ResultadoProfissionalCnes = { ok: true; data: ProfissionalCnes } | { ok: false; error: string };
export type ResultadoBuscaCnes = { ok: true; data: { resultados: ProfissionalCnes[] } } | { ok: false; error: string };

/**
 * Numbers are accepted as well as text, so a `cbo` sent as 223605 becomes '223605'. Absent, null
 * and blank values all end as null here, where `textoExterno` would give ''.
 */
const texto = z
  .union([z.string(), z.number()])
  .nullish()
  .transform((v) => {
    const t = v === null || v === undefined ? '' : String(v).trim();
    return t === '' ? null : t;
  });

const VINCULO = z.object({ cbo: texto, descricao_cbo: texto, municipio: texto, uf: texto });

/**
 * With every field optional, `{}` passes and becomes a record of nulls. A field of another type,
 * such as a boolean name, fails the whole parse; inside `BUSCA` one such record fails the entire
 * search.
 */
const PROFISSIONAL = z.object({
  nome: texto,
  cns: texto,
  sexo: texto,
  vinculos: z.array(VINCULO).nullish(),
});

const BUSCA = z.object({ resultados: z.array(PROFISSIONAL).nullish() });

function paraProfissional(p: z.output<typeof PROFISSIONAL>): ProfissionalCnes {
  // Only a CNS of exactly 15 digits survives: '702 0038 1497 5390' becomes '702003814975390',
  // while a 14-digit value becomes null and the rest of the record is kept.
  const cns = p.cns?.replace(/\D/g, '') ?? '';
  const sexo = p.sexo?.toUpperCase() ?? null;
  return {
    nome: p.nome,
    cns: cns.length === 15 ? cns : null,
    sexo,
    vinculos: (p.vinculos ?? []).map((v) => ({
      cbo: v.cbo,
      descricao_cbo: v.descricao_cbo,
      municipio: v.municipio,
      uf: v.uf?.toUpperCase() ?? null,
    })),
  };
}

const ROTULO = 'cnes profissionais';
/**
 * One object shared by both lookups, so a caller must not alter it. `as const` keeps `ok` as the
 * literal false, which lets it fit either result type.
 */
const FALHA = { ok: false, error: MENSAGEM_CNES_PROFISSIONAIS_FALHA } as const;

/**
 * Without an address no request is made, so `lerJsonExterno` never gets to log the failure; this
 * does it instead.
 */
function semEndereco(): typeof FALHA {
  console.warn(`[${ROTULO}] consulta falhou: endereço do serviço desconhecido`);
  return FALHA;
}

export async function consultarProfissionalPorCns(config: Config, cns: string): Promise<ResultadoProfissionalCnes> {
  const base = enderecoServico(config, 'cnes');
  // Tested before the address, so a malformed CNS reads as not found even when no address is
  // known. Punctuation is not stripped: the caller must pass bare digits, which also need no
  // escaping in the path.
  if (!/^\d{15}$/.test(cns)) return { ok: false, error: MENSAGEM_PROFISSIONAL_NAO_ENCONTRADO };
  if (!base) return semEndereco();
  const resposta = await lerJsonExterno(`${base}/profissionais/${cns}`, PROFISSIONAL, ROTULO);
  if (resposta.tipo === 'nao-encontrado') return { ok: false, error: MENSAGEM_PROFISSIONAL_NAO_ENCONTRADO };
  if (resposta.tipo === 'falha') return FALHA;
  return { ok: true, data: paraProfissional(resposta.dados) };
}

export async function buscarProfissionaisPorNome(config: Config, nome: string, uf: string | null): Promise<ResultadoBuscaCnes> {
  const base = enderecoServico(config, 'cnes');
  if (!base) return semEndereco();
  // `URLSearchParams` does the escaping: 'ANA LIMA' is sent as `nome=ANA+LIMA`. A null or empty
  // `uf` is left out, so the search is not narrowed by state.
  const busca = new URLSearchParams({ nome });
  if (uf) busca.set('uf', uf);
  const resposta = await lerJsonExterno(`${base}/profissionais?${busca.toString()}`, BUSCA, ROTULO);
  // Nobody matching is a successful, empty search, whereas the lookup by CNS reports a 404 as an
  // error.
  if (resposta.tipo === 'nao-encontrado') return { ok: true, data: { resultados: [] } };
  if (resposta.tipo === 'falha') return FALHA;
  return { ok: true, data: { resultados: (resposta.dados.resultados ?? []).map(paraProfissional) } };
}
