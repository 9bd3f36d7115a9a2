// Settings that only signed-in screens need. Never a secret.
import { z } from 'zod';
import { identidadeDaFundacao } from '../bpa/geracao';
import { definirFuncao } from './registro';

export const obterConfiguracaoSessao = definirFuncao({
  nome: 'obterConfiguracaoSessao',
  metodo: 'GET',
  entrada: z.object({}),
  async executar({ contexto }) {
    const { config } = contexto;
    // A deployment without the foundation's CNES or CNPJ setting shows those of its own unit.
    const identidadeFundacao = await contexto.comoServico((tx) => identidadeDaFundacao(tx, config));
    return {
      emailsAdministradores: config.emailsAdministradores,
      identidadeFundacao,
      padraoUnidadeFundacao: config.padraoUnidadeFundacao,
      incentivoPadraoPorCnes: config.incentivoPadraoPorCnes,
      superintendenciaEmail: config.superintendencia.email,
    };
  },
});
