// The confidential report's rules without the screen: intake types, the default period and the
// CSV file.
import { montarCsv } from '../../bpa/bpa-csv';
import { formatarData } from '../../comum/datas';
import type { NovoPacienteRelatorio } from './servidor-novos-pacientes';

export interface TipoIngresso {
  codigo: 'novo' | 'ja_acompanhado' | 'transferencia';
  rotulo: string;
  emoji: string;
  /** Badge classes in the type's own colour. */
  cor: string;
}

export const tiposIngresso: readonly TipoIngresso[] = [
  { codigo: 'novo', rotulo: 'Novo paciente', emoji: '🆕', cor: 'border-sky-300 bg-sky-100 text-sky-900 dark:bg-sky-950 dark:text-sky-100' },
  { codigo: 'ja_acompanhado', rotulo: 'Já acompanhado', emoji: '🔄', cor: 'border-emerald-300 bg-emerald-100 text-emerald-900 dark:bg-emerald-950 dark:text-emerald-100' },
  { codigo: 'transferencia', rotulo: 'Transferência', emoji: '↪️', cor: 'border-amber-300 bg-amber-100 text-amber-900 dark:bg-amber-950 dark:text-amber-100' },
];

export const tipoDe = (codigo: string | null | undefined) => tiposIngresso.find((t) => t.codigo === codigo);
/** The type's label, else the stored code itself. */
export const rotuloTipo = (codigo: string | null | undefined) => tipoDe(codigo)?.rotulo ?? codigo ?? '';

/** The start: the 1st of the device's month, as the UTC date of that day's local midnight. */
export const inicioPadrao = (agora = new Date()) => new Date(agora.getFullYear(), agora.getMonth(), 1).toISOString().slice(0, 10);
/** The end: today's UTC date. */
export const fimPadrao = (agora = new Date()) => agora.toISOString().slice(0, 10);

/** "Cadastro": the registration's first ten characters as day/month/year. */
export const dataCadastro = (createdAt: string | null | undefined) => formatarData((createdAt ?? '').slice(0, 10));

/** The entries of the summary that are intake types, in the answer's order. */
export function contagensPorTipo(resumo: Record<string, unknown> | null | undefined): { tipo: TipoIngresso; n: number }[] {
  if (!resumo) return [];
  return Object.entries(resumo).flatMap(([chave, n]) => {
    const tipo = tipoDe(chave);
    return tipo ? [{ tipo, n: Number(n) || 0 }] : [];
  });
}

/** The unit the PDF's header names: all of them, the chosen one's trade name, else its id. */
export function unidadeDoCabecalho(escolhida: string, unidades: readonly { id: string; nome_fantasia: string | null }[]): string {
  if (escolhida === 'todas') return 'Todas as unidades';
  return unidades.find((u) => u.id === escolhida)?.nome_fantasia || escolhida;
}

const CABECALHO_CSV = ['Codigo', 'Nome Completo', 'CPF', 'CNS', 'Data Nascimento', 'Sexo', 'Telefone', 'Endereco', 'Unidade', 'Tipo Ingresso', 'Data Cadastro'];

export const nomeArquivoNovosPacientes = (inicio: string, fim: string, extensao: 'csv' | 'pdf') => `novos-pacientes_${inicio}_a_${fim}.${extensao}`;

/** Unquoted: the writer turns ";" and line breaks of a text cell into "," and a blank, so a row stays a row. */
export function csvNovosPacientes(pacientes: readonly NovoPacienteRelatorio[]): string {
  return montarCsv(
    CABECALHO_CSV,
    pacientes.map((p) => [
      p.codigo_sistema,
      p.nome_completo,
      p.cpf,
      p.cns,
      formatarData(p.data_nascimento),
      p.sexo,
      p.telefone,
      p.endereco,
      p.unidade_nome,
      p.tipo_ingresso,
      dataCadastro(p.created_at),
    ]),
    { fimDeLinha: '\n', aspas: false },
  );
}
