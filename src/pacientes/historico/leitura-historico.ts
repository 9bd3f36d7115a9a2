// The reads of the "Prontuário" tab: the 2,000 newest appointments with their professionals'
// names, records, lines and SIGTAP descriptions, then the documents of the records. Every list of
// ids or codes goes 200 per request, the chunks of one list one after another.
import { supabase } from '../../plataforma/supabase';
import { emBlocos } from '../impressao/html';
import type { AgendamentoHistorico, AtendimentoHistorico, DocumentosRegistro, LinhaHistorico } from './historico';

type Linha = Record<string, unknown>;

/** A chunked read that fails on the first error. */
async function porBlocos<T = Linha>(tabela: string, colunas: string, coluna: string, valores: string[], tolerante = false): Promise<T[]> {
  // Dropping empty texts lets callers pass a null id as ''. Without removing duplicates, an id
  // that fell into two chunks would bring its rows twice. An empty list makes no request.
  const unicos = [...new Set(valores.filter((v) => v !== ''))];
  const linhas: T[] = [];
  // 450 ids make three requests of 200, 200 and 50, in sequence.
  for (const bloco of emBlocos(unicos)) {
    const { data, error } = await supabase.from(tabela).select(colunas).in(coluna, bloco);
    if (error) {
      // Loses the rows of this chunk; the other chunks are still read.
      if (tolerante) continue;
      throw new Error(error.message);
    }
    linhas.push(...((data ?? []) as T[]));
  }
  return linhas;
}

/**
 * Reads in three steps because each needs ids or codes from before: the appointments, then
 * professionals, records and lines side by side, then the descriptions. An error fails the whole
 * read except in the last step. `prontIds` is the input that `lerDocumentosHistorico` takes.
 */
export async function lerHistorico(pacienteId: string): Promise<{ linhas: LinhaHistorico[]; prontIds: string[] }> {
  const { data, error } = await supabase
    .from('agendamentos')
    .select('id, paciente_id, data, hora, status, tipo, motivo, procedimento_codigo, cbo, profissional_id, unidade_id, data_atendimento')
    .eq('paciente_id', pacienteId)
    .order('data', { ascending: false })
    .order('hora', { ascending: false })
    .limit(2000);
  if (error) throw new Error(error.message);
  const ags = (data ?? []) as AgendamentoHistorico[];
  if (ags.length === 0) return { linhas: [], prontIds: [] };
  const ids = ags.map((a) => a.id);
  const [profs, registros, linhas] = await Promise.all([
    porBlocos<{ id: string; nome: string | null }>('profissionais', 'id, nome', 'id', ags.map((a) => a.profissional_id ?? '')),
    porBlocos<{ id: string; agendamento_id: string | null; evolucao: string | null; anamnese: string | null; assinado: boolean | null; especialidade: string | null }>(
      'prontuarios',
      'id, agendamento_id, evolucao, anamnese, assinado, especialidade',
      'agendamento_id',
      ids,
    ),
    porBlocos<Omit<AtendimentoHistorico, 'descricao'> & { agendamento_id: string | null }>(
      'atendimentos',
      'id, agendamento_id, procedimento_codigo, cbo, cid10, quantidade, observacoes, servico, classificacao',
      'agendamento_id',
      ids,
    ),
  ]);
  // The professional's own name, as the list and the cards show it: a professional without an
  // account has no profile to read it from.
  const nomeProf = new Map(profs.map((p) => [p.id, p.nome?.trim() || '—']));
  // The codes come from the appointments and from their lines, so this has to wait for both.
  const codigos = [...ags.map((a) => a.procedimento_codigo ?? ''), ...linhas.map((l) => l.procedimento_codigo ?? '')];
  // A code whose description cannot be read keeps its place, with an empty description.
  const sigtap = await porBlocos<{ codigo: string; descricao: string | null }>('procedimentos_sigtap', 'codigo, descricao', 'codigo', codigos, true);
  const descricao = new Map(sigtap.map((s) => [s.codigo, s.descricao ?? '']));

  const registroDe = new Map<string, (typeof registros)[number]>();
  // Keeps the first record returned for an appointment, so a row has one at most.
  for (const r of registros) if (r.agendamento_id && !registroDe.has(r.agendamento_id)) registroDe.set(r.agendamento_id, r);
  const linhasDe = new Map<string, AtendimentoHistorico[]>();
  // Takes the appointment id out of the line, where it serves as the grouping key.
  for (const { agendamento_id, ...l } of linhas) {
    if (!agendamento_id) continue;
    linhasDe.set(agendamento_id, [...(linhasDe.get(agendamento_id) ?? []), { ...l, descricao: descricao.get(l.procedimento_codigo ?? '') ?? '' }]);
  }
  return {
    linhas: ags.map((a) => {
      // Without a record `prontuario` stays undefined, which is how `juntarDocumentos` knows to
      // leave the row alone.
      const r = registroDe.get(a.id);
      return {
        ...a,
        profissional_nome: (a.profissional_id && nomeProf.get(a.profissional_id)) || '—',
        procedimento_descricao: descricao.get(a.procedimento_codigo ?? '') ?? '',
        prontuario: r ? { id: r.id, evolucao: r.evolucao, anamnese: r.anamnese, assinado: r.assinado, especialidade: r.especialidade } : undefined,
        atendimentos: linhasDe.get(a.id) ?? [],
      };
    }),
    prontIds: registros.map((r) => r.id),
  };
}

/**
 * Key in the result, table name, columns. `prontuario_id` has to be in each column list, since the
 * rows are grouped by it and a row without it is dropped.
 */
const DOCUMENTOS: [keyof DocumentosRegistro, string, string][] = [
  ['atestados', 'atestados', 'id, prontuario_id, dias_afastamento, cid'],
  ['receituarios', 'receituarios', 'id, prontuario_id, tipo'],
  ['guias', 'guias_referencia', 'id, prontuario_id, especialidade_destino, unidade_destino, motivo'],
  ['questionarios', 'questionarios_respostas', 'id, prontuario_id, especialidade'],
  ['ptis', 'ptis', 'id, prontuario_id, codigo, objetivo_geral'],
  ['anexos', 'anexos_atendimento', 'id, prontuario_id'],
];

/** The documents of the records, by record id; a failed read counts as none. */
export async function lerDocumentosHistorico(prontIds: string[]): Promise<Record<keyof DocumentosRegistro, Map<string, unknown[]>>> {
  const partes = await Promise.all(
    DOCUMENTOS.map(async ([chave, tabela, colunas]) => {
      // The catch sits inside each kind: one failing chunk empties that kind, even of chunks
      // already read, and leaves the other kinds untouched.
      const linhas = await porBlocos<{ prontuario_id: string | null }>(tabela, colunas, 'prontuario_id', prontIds).catch(() => []);
      const mapa = new Map<string, unknown[]>();
      for (const l of linhas) if (l.prontuario_id) mapa.set(l.prontuario_id, [...(mapa.get(l.prontuario_id) ?? []), l]);
      return [chave, mapa] as const;
    }),
  );
  // Each kind has a map, empty at worst, so `juntarDocumentos` can look records up without
  // checking for the kind.
  return Object.fromEntries(partes) as Record<keyof DocumentosRegistro, Map<string, unknown[]>>;
}
