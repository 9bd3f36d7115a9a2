// Settings that only signed-in screens need. Never a secret.
import { z } from 'zod';
import { definirFuncao } from './registro';

export const obterConfiguracaoSessao = definirFuncao({
  nome: 'obterConfiguracaoSessao',
  metodo: 'GET',
  entrada: z.object({}),
  executar({ contexto: { config } }) {
    return {
      emailsAdministradores: config.emailsAdministradores,
      identidadeFundacao: config.identidadeFundacao,
      padraoUnidadeFundacao: config.padraoUnidadeFundacao,
      incentivoPadraoPorCnes: config.incentivoPadraoPorCnes,
      superintendenciaEmail: config.superintendencia.email,
    };
  },
});
