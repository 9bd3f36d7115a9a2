// Server functions of the patients subsystem.
import { z } from 'zod';
import { validarCpf } from '../../src/comum/cpf';
import { definirFuncao } from './registro';

/** The columns the registration form reads of an existing patient: its panel and "Usar como base". */
export const COLUNAS_PACIENTE_BASE = [
  'id',
  'unidade_id',
  'nome_completo',
  'data_nascimento',
  'nome_mae',
  'rascunho',
  'cns',
  'sexo',
  'raca_cor',
  'nome_pai',
  'telefone',
  'telefone_celular',
  'telefone_secundario',
  'telefone_tipo',
  'email',
  'whatsapp',
  'cep',
  'logradouro',
  'numero',
  'complemento',
  'bairro',
  'municipio_nome',
  'municipio_ibge',
  'uf',
] as const;

export type PacienteBase = Record<(typeof COLUNAS_PACIENTE_BASE)[number], string | boolean | null>;

/**
 * The patient with this CPF, among those the caller may read (Row Level Security): name, mother,
 * telephones and address are personal data. The caller's own unit first when several match.
 */
export const buscarPacientePorCpf = definirFuncao({
  nome: 'buscarPacientePorCpf',
  metodo: 'POST',
  entrada: z.object({
    cpf: z
      .string({ error: 'Informe o CPF.' })
      .transform((v) => v.replace(/\D/g, ''))
      .refine(validarCpf, { message: 'CPF inválido (dígito verificador não confere).' }),
  }),
  async executar({ entrada, contexto }) {
    const r = await contexto.comoUsuario((tx) =>
      tx.query<PacienteBase>(
        `select ${COLUNAS_PACIENTE_BASE.map((c) => (c === 'data_nascimento' ? `to_char(p.data_nascimento, 'YYYY-MM-DD') as data_nascimento` : `p.${c}`)).join(', ')}
           from pacientes p
          where p.cpf = $1
          order by (p.unidade_id is not distinct from $2::uuid) desc, p.rascunho, p.created_at
          limit 1`,
        [entrada.cpf, contexto.unidadeId],
      ),
    );
    return { paciente: r.rows[0] ?? null };
  },
});
