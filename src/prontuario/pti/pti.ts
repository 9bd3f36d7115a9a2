// The PTI form: its defaults, which stored PTIs a record lists, the form taken from a stored row,
// the sector's answers, the order of the proposed attendances and the comparison rows.
import { formatarDataHora, obterHojeIso } from '../../comum/datas';

export type PropostaTipo = 'ALTA' | 'ENCAMINHAMENTO' | 'DESLIGAMENTO' | 'MANUTENCAO';

export interface FormPti {
  codigo: string;
  data_lancamento: string;
  ativo: boolean;
  especialidade: string | null;
  cid: string | null;
  avaliacao_padronizada: string;
  aspectos_observados: string;
  resultado_conclusao: string;
  medicamentos_dosagens: string;
  abordagem_familiar_aspectos: string;
  abordagem_familiar_forma: string;
  proposta_tipo: PropostaTipo | null;
  proposta_justificativa: string;
  atendimento_proposto: string;
  objetivo_geral: string;
  programa_curto_prazo: string;
  programa_medio_prazo: string;
  programa_longo_prazo: string;
  campos_extras_respostas: Record<string, unknown> | null;
}

/** A stored PTI as read: the form's columns (any of them may be null) and the row's own. */
export type PtiGuardado = { [K in keyof FormPti]?: FormPti[K] | null } & {
  id: string;
  updated_at?: string | null;
  paciente_id?: string;
  profissional_id?: string | null;
  prontuario_id?: string | null;
};

export interface AtendimentoProposto {
  id: string;
  pti_id: string;
  codigo: string | null;
  objetivo_especifico: string;
  frequencia: string | null;
  created_at: string | null;
}

/** A new PTI. Its launch date is today in São Paulo, not on the UTC clock. */
export function valoresPadraoPti(especialidade?: string | null, cid?: string | null): FormPti {
  return {
    codigo: '',
    data_lancamento: obterHojeIso(),
    ativo: true,
    especialidade: especialidade || null,
    cid: cid || null,
    avaliacao_padronizada: '',
    aspectos_observados: '',
    resultado_conclusao: '',
    medicamentos_dosagens: '',
    abordagem_familiar_aspectos: '',
    abordagem_familiar_forma: '',
    proposta_tipo: null,
    proposta_justificativa: '',
    atendimento_proposto: '',
    objetivo_geral: '',
    programa_curto_prazo: '',
    programa_medio_prazo: '',
    programa_longo_prazo: '',
    campos_extras_respostas: null,
  };
}

export const CAMPOS_PTI = Object.keys(valoresPadraoPti()) as (keyof FormPti)[];

/** Under a record's specialty only the PTIs of exactly that specialty; without one, all. */
export function ptisListados<T extends { especialidade?: string | null }>(ptis: readonly T[], especialidade: string): T[] {
  return especialidade ? ptis.filter((p) => (p.especialidade ?? '') === especialidade) : [...ptis];
}

/** The defaults, then every field the stored row has (a stored null included). */
export function formDoPti(pti: PtiGuardado, especialidade: string, cid: string | null): FormPti {
  const form = valoresPadraoPti(especialidade, cid) as unknown as Record<string, unknown>;
  for (const campo of CAMPOS_PTI) if (campo in pti) form[campo] = (pti as Record<string, unknown>)[campo];
  return form as unknown as FormPti;
}

/** The entry of a PTI in the choice: date, code, specialty and "(inativo)". */
export function rotuloPti(p: PtiGuardado): string {
  return [p.data_lancamento ?? '', p.codigo ? `· ${p.codigo}` : '', p.especialidade ? `· ${p.especialidade}` : '', p.ativo !== true ? '(inativo)' : ''].filter(Boolean).join(' ');
}

/** The entry of an earlier PTI in the comparison's choice. */
export function rotuloPtiAnterior(p: PtiGuardado): string {
  return [p.data_lancamento ?? '', p.codigo ? `· ${p.codigo}` : '', p.updated_at ? `(${formatarDataHora(p.updated_at)})` : ''].filter(Boolean).join(' ');
}

/** A sector field's answer as shown: only a text is an answer. */
export function respostaExtra(respostas: Record<string, unknown> | null | undefined, id: string): string {
  const v = respostas && typeof respostas === 'object' ? respostas[id] : undefined;
  return typeof v === 'string' ? v : '';
}

/** The answers with one field's answer replaced, the others kept. */
export function comResposta(respostas: unknown, id: string, valor: string): Record<string, unknown> {
  const base = respostas && typeof respostas === 'object' && !Array.isArray(respostas) ? (respostas as Record<string, unknown>) : {};
  return { ...base, [id]: valor };
}

/** A select field offers its non-empty text options only. */
export function opcoesOferecidas(opcoes: unknown): string[] {
  return Array.isArray(opcoes) ? opcoes.filter((o): o is string => typeof o === 'string' && o !== '') : [];
}

export type OrdemAtendimentos = 'codigo' | 'profissional' | 'atualizacao';

const COLADOR = new Intl.Collator('pt-BR');

/**
 * "Código" compares the codes as text ("10" before "9"). The rows carry no professional, so
 * "Profissional" keeps the set's order, oldest first, like "Data de Atualização".
 */
export function ordenarAtendimentos(linhas: readonly AtendimentoProposto[], ordem: OrdemAtendimentos): AtendimentoProposto[] {
  if (ordem !== 'codigo') return [...linhas];
  return [...linhas].sort((a, b) => COLADOR.compare(a.codigo ?? '', b.codigo ?? ''));
}

const ROTULOS_PROPOSTA: Record<PropostaTipo, string> = { ALTA: 'Alta', ENCAMINHAMENTO: 'Encaminhamento', DESLIGAMENTO: 'Desligamento', MANUTENCAO: 'Manutenção' };
export const OPCOES_PROPOSTA = Object.entries(ROTULOS_PROPOSTA) as [PropostaTipo, string][];

const LINHAS_COMPARATIVO: [string, keyof FormPti][] = [
  ['Data de Lançamento', 'data_lancamento'],
  ['Código', 'codigo'],
  ['CID-10', 'cid'],
  ['Avaliação padronizada', 'avaliacao_padronizada'],
  ['Aspectos observados', 'aspectos_observados'],
  ['Resultado / Conclusão', 'resultado_conclusao'],
  ['Medicamentos e Dosagens', 'medicamentos_dosagens'],
  ['Abordagem familiar — aspectos', 'abordagem_familiar_aspectos'],
  ['Abordagem familiar — forma', 'abordagem_familiar_forma'],
  ['Proposta — tipo', 'proposta_tipo'],
  ['Proposta — justificativa', 'proposta_justificativa'],
  ['Atendimento proposto', 'atendimento_proposto'],
  ['Objetivo Geral', 'objetivo_geral'],
  ['Programa — curto prazo', 'programa_curto_prazo'],
  ['Programa — médio prazo', 'programa_medio_prazo'],
  ['Programa — longo prazo', 'programa_longo_prazo'],
];

const mostrado = (v: unknown) => (v === null || v === undefined || v === '' ? '—' : String(v));

export interface LinhaComparativo {
  campo: string;
  antes: string;
  depois: string;
  mudou: boolean;
}

/** The 16 rows: the earlier PTI as stored against the form as it is now. */
export function linhasComparativo(anterior: PtiGuardado | null, atual: FormPti): LinhaComparativo[] {
  return LINHAS_COMPARATIVO.map(([campo, chave]) => {
    const antes = mostrado(anterior?.[chave]);
    const depois = mostrado(atual[chave]);
    return { campo, antes, depois, mudou: antes !== depois };
  });
}
