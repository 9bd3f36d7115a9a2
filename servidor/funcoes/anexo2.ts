// The foundation's Anexo 2 table: the captação value paid per SIGTAP procedure. The entry is
// written by `salvarAnexo2` (module sigtap); here it is listed and removed.
import { z } from 'zod';
import { definirFuncao, ErroFuncao, type ContextoFuncao } from './registro';

export const MENSAGEM_SO_FUNDACAO = 'Apenas a Fundação pode gerenciar os valores do Anexo 2.';

export interface ValorAnexo2 {
  codigo_sigtap: string;
  descricao: string | null;
  valor: number;
  observacao: string | null;
  ativo: boolean;
}

function exigirFundacao(contexto: ContextoFuncao): void {
  if (contexto.papel !== 'fundacao') throw new ErroFuncao(MENSAGEM_SO_FUNDACAO, 403);
}

export const listarAnexo2 = definirFuncao({
  nome: 'listarAnexo2',
  metodo: 'POST',
  entrada: z.object({ busca: z.string().max(200).default('') }),
  async executar({ entrada, contexto }): Promise<{ rows: ValorAnexo2[] }> {
    exigirFundacao(contexto);
    // A plain substring test: what the user typed is never a pattern.
    const { rows } = await contexto.comoUsuario((tx) =>
      tx.query<ValorAnexo2>(
        `select codigo_sigtap, descricao, valor, observacao, ativo
           from anexo2_valores
          where $1::text = ''
             or strpos(lower(codigo_sigtap), lower($1::text)) > 0
             or strpos(lower(coalesce(descricao, '')), lower($1::text)) > 0
          order by codigo_sigtap`,
        [entrada.busca.trim()],
      ),
    );
    return { rows };
  },
});

export const removerAnexo2 = definirFuncao({
  nome: 'removerAnexo2',
  metodo: 'POST',
  entrada: z.object({ codigo_sigtap: z.string().min(1).max(20) }),
  async executar({ entrada, contexto }) {
    exigirFundacao(contexto);
    await contexto.comoUsuario((tx) => tx.query('delete from anexo2_valores where codigo_sigtap = $1', [entrada.codigo_sigtap]));
    return { ok: true as const };
  },
});
