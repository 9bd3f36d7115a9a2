// Server functions of the units registry: the register lookups of the unit form, the CNES
// synchronisation, the postal-code lookup and the deletion of a unit.
import { z } from 'zod';
import { consultarCnes } from '../externos/cnes';
import { consultarEmpresa } from '../externos/cnpj';
import { consultarEnderecoCep } from '../externos/cep';
import { definirFuncao, ErroFuncao } from './registro';

const UNIDADE_ID = z.string().uuid();

export const consultarEstabelecimentoCnes = definirFuncao({
  nome: 'consultarEstabelecimentoCnes',
  metodo: 'POST',
  entrada: z.object({ cnes: z.string().regex(/^\d{7}$/, 'Informe um CNES válido (7 dígitos)') }),
  async executar({ entrada, contexto }) {
    const r = await consultarCnes(contexto.config, entrada.cnes);
    return r.ok ? { ok: true as const, data: r.dados } : { ok: false as const, error: r.error };
  },
});

export const consultarCnpj = definirFuncao({
  nome: 'consultarCnpj',
  metodo: 'POST',
  entrada: z.object({ cnpj: z.string().regex(/^\d{14}$/, 'Informe um CNPJ válido (14 dígitos)') }),
  async executar({ entrada, contexto }) {
    const r = await consultarEmpresa(contexto.config, entrada.cnpj);
    return r.ok ? { ok: true as const, data: r.dados } : { ok: false as const, error: r.error };
  },
});

/** The postal-code lookup of the unit and patient forms, so that the address setting applies. */
export const consultarCep = definirFuncao({
  nome: 'consultarCep',
  metodo: 'GET',
  entrada: z.object({ cep: z.string().regex(/^\d{8}$/, 'Informe um CEP com 8 dígitos') }),
  async executar({ entrada, contexto }) {
    const r = await consultarEnderecoCep(contexto.config, entrada.cep);
    return r.ok ? { ok: true as const, data: r.dados } : { ok: false as const, error: r.error };
  },
});

export const sincronizarUnidadeCnes = definirFuncao({
  nome: 'sincronizarUnidadeCnes',
  metodo: 'POST',
  entrada: z.object({ unidadeId: UNIDADE_ID }),
  async executar({ entrada, contexto }) {
    // As the caller: a unit they cannot see is unknown, one they do not manage is refused.
    const unidade = await contexto.comoUsuario(async (tx) => {
      const r = await tx.query<{ cnes: string | null; gere: boolean }>('select cnes, app.gere_unidade(id) as gere from unidades where id = $1', [
        entrada.unidadeId,
      ]);
      return r.rows[0];
    });
    if (!unidade) return { ok: false as const, error: 'Unidade não encontrada.' };
    if (!unidade.gere) return { ok: false as const, error: 'Você não tem permissão para sincronizar esta unidade.' };
    if (!unidade.cnes) return { ok: false as const, error: 'A unidade não tem CNES cadastrado.' };

    // No transaction is held open while the register answers.
    const r = await consultarCnes(contexto.config, unidade.cnes);
    if (!r.ok) return { ok: false as const, error: r.error };
    await contexto.comoUsuario((tx) => tx.query('update unidades set ultima_sync_cnes = now() where id = $1', [entrada.unidadeId]));
    return { ok: true as const, data: { resumo: r.contagens } };
  },
});

export const excluirUnidade = definirFuncao({
  nome: 'excluirUnidade',
  metodo: 'POST',
  entrada: z.object({ unidadeId: UNIDADE_ID }),
  async executar({ entrada, contexto }) {
    // The list of administrator accounts lives in the settings, out of reach of the access rules.
    if (!contexto.ehAdministrador) throw new ErroFuncao('Somente um administrador do sistema pode excluir unidades.', 403);
    try {
      const r = await contexto.comoServico((tx) => tx.query('delete from unidades where id = $1 returning id', [entrada.unidadeId]));
      if (r.rows.length === 0) throw new ErroFuncao('Unidade não encontrada.', 404);
    } catch (e) {
      // Patients and their attendances keep a unit in place: clinical records are never removed with it.
      if (typeof e === 'object' && e !== null && (e as { code?: unknown }).code === '23503') {
        throw new ErroFuncao('Não é possível excluir a unidade: há pacientes ou atendimentos registrados nela.', 409);
      }
      throw e;
    }
    return { ok: true as const };
  },
});
