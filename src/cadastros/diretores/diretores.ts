// The directors screen's rules: the create form, the list filters.
import { z } from 'zod';
import { rotuloUnidadeSelect, type UnidadeSelect } from '../unidades-select';

export const DIRETOR_UNIDADE = z.object({
  user_id: z.string(),
  nome_completo: z
    .string()
    .nullish()
    .transform((v) => v ?? null),
  email: z.string(),
  telefone: z
    .string()
    .nullish()
    .transform((v) => v ?? null),
  unidade_id: z
    .string()
    .nullish()
    .transform((v) => v ?? null),
  ativo: z.boolean(),
});
export type DiretorUnidade = z.infer<typeof DIRETOR_UNIDADE>;

export interface FormularioDiretor {
  nome_completo: string;
  email: string;
  password: string;
  telefone: string;
  unidade_id: string;
  cpf: string;
  cns: string;
  cbo: string;
  conselho_tipo: string;
  conselho_numero: string;
  conselho_uf: string;
  especialidade: string;
}

export const DIRETOR_VAZIO: FormularioDiretor = {
  nome_completo: '',
  email: '',
  password: '',
  telefone: '',
  unidade_id: '',
  cpf: '',
  cns: '',
  cbo: '',
  conselho_tipo: '',
  conselho_numero: '',
  conselho_uf: '',
  especialidade: '',
};

/** CNS and CBO go together: both complete, or both left empty for a director who does not attend. */
export function podeSalvarDiretor(f: FormularioDiretor, salvando: boolean): boolean {
  if (salvando || !f.unidade_id) return false;
  if ((f.cns || f.cbo) && (f.cns.length !== 15 || f.cbo.length !== 6)) return false;
  return true;
}

export function pedidoDiretor(f: FormularioDiretor) {
  const ouNulo = (v: string) => (v ? v : null);
  return {
    email: f.email,
    password: f.password,
    nome_completo: f.nome_completo,
    telefone: ouNulo(f.telefone),
    unidade_id: f.unidade_id,
    // The server decides from CNS and CBO whether the director also attends.
    atende: true,
    cpf: ouNulo(f.cpf),
    cns: ouNulo(f.cns),
    cbo: ouNulo(f.cbo),
    conselho_tipo: ouNulo(f.conselho_tipo),
    conselho_numero: ouNulo(f.conselho_numero),
    conselho_uf: ouNulo(f.conselho_uf),
    especialidade: ouNulo(f.especialidade),
  };
}

export type FiltroAtivo = 'todos' | 'ativos' | 'inativos';

/** Accents are kept: the search compares the lower-case text as typed. */
export function filtrarDiretores(
  diretores: readonly DiretorUnidade[],
  unidades: readonly UnidadeSelect[],
  filtro: { busca: string; unidadeId: string; status: FiltroAtivo },
): DiretorUnidade[] {
  const unidadeDe = new Map(unidades.map((u) => [u.id, u]));
  const termo = filtro.busca.trim().toLowerCase();
  return diretores.filter((d) => {
    // Until the units arrive there is no unit to filter by.
    if (filtro.unidadeId && d.unidade_id !== filtro.unidadeId) return false;
    if (filtro.status === 'ativos' && !d.ativo) return false;
    if (filtro.status === 'inativos' && d.ativo) return false;
    if (!termo) return true;
    const u = d.unidade_id ? unidadeDe.get(d.unidade_id) : undefined;
    const texto = [d.nome_completo, d.email, d.telefone, u?.nome_fantasia, u?.razao_social].filter((t) => !!t).join(' ');
    return texto.toLowerCase().includes(termo);
  });
}

export function rotuloUnidadeDiretor(d: DiretorUnidade, unidades: readonly UnidadeSelect[]): string {
  const u = unidades.find((x) => x.id === d.unidade_id);
  return u ? rotuloUnidadeSelect(u) : '—';
}
