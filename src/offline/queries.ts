// Reads of the device's local mirror for when the server cannot be reached. They never fail: a
// missing mirror or a failing store answers empty results.
import { espelhoDoUsuario, type LinhaLocal } from './banco-local';
import { lerLinha, lerLinhas, linhasOnde, todasLinhas } from './blocos';

export interface UnidadeLocal {
  id: string;
  razao_social?: string | null;
  nome_fantasia?: string | null;
  status?: string | null;
  [coluna: string]: unknown;
}

export interface PacienteLocal {
  id: string;
  nome_completo?: string | null;
  unidade_id?: string | null;
  [coluna: string]: unknown;
}

export interface AgendamentoLocal {
  id: string;
  data?: string | null;
  hora: string;
  paciente_nome: string | null;
  profissional_nome: string | null;
  [coluna: string]: unknown;
}

const colacao = new Intl.Collator('pt-BR');

function texto(valor: unknown): string {
  return valor === null || valor === undefined ? '' : String(valor);
}

/** Decomposed, combining marks removed, lower case, trimmed. */
export function normalizar(valor: unknown): string {
  return texto(valor)
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .trim();
}

function digitos(valor: unknown): string {
  return texto(valor).replace(/[^0-9]/g, '');
}

// The mirror stores the pending mark as 1 so it can be indexed; readers get it as true.
function comoLida<T extends LinhaLocal>(linha: T): T {
  return linha._pendente ? { ...linha, _pendente: true } : linha;
}

async function semFalha<T>(vazio: T, leitura: () => Promise<T>): Promise<T> {
  try {
    return await leitura();
  } catch {
    return vazio;
  }
}

/** The mirror's units; with `apenasAtivas`, those whose status is not "inativa"; in pt-BR order. */
export async function listarUnidadesLocais(apenasAtivas = false): Promise<UnidadeLocal[]> {
  const db = await espelhoDoUsuario();
  if (!db) return [];
  return semFalha([], async () => {
    const linhas = (await todasLinhas(db, 'unidades')) as UnidadeLocal[];
    return linhas
      .filter((u) => !apenasAtivas || u.status !== 'inativa')
      .map(comoLida)
      .sort((a, b) => colacao.compare(texto(a.razao_social || a.nome_fantasia), texto(b.razao_social || b.nome_fantasia)));
  });
}

export async function obterUnidadeLocal(id: string): Promise<UnidadeLocal | null> {
  const db = await espelhoDoUsuario();
  if (!db) return null;
  return semFalha(null, async () => {
    const linha = (await lerLinha(db, 'unidades', id)) as UnidadeLocal | undefined;
    return linha ? comoLida(linha) : null;
  });
}

export interface BuscaPacientesLocais {
  termo?: string;
  unidadeId?: string | null;
  apenasAtivos?: boolean;
  pagina?: number;
  porPagina?: number;
}

/** Patients by name, or by three or more digits of CPF, CNS or a telephone; one page of them. */
export async function buscarPacientesLocais({
  termo = '',
  unidadeId = null,
  apenasAtivos = false,
  pagina = 1,
  porPagina = 25,
}: BuscaPacientesLocais = {}): Promise<{ linhas: PacienteLocal[]; total: number }> {
  const db = await espelhoDoUsuario();
  const nada = { linhas: [], total: 0 };
  if (!db) return nada;
  return semFalha(nada, async () => {
    const todas = (await (unidadeId ? linhasOnde(db, 'pacientes', 'unidade_id', { igual: unidadeId }) : todasLinhas(db, 'pacientes'))) as PacienteLocal[];
    const busca = normalizar(termo);
    const numeros = digitos(termo);
    const porDigitos = numeros.length >= 3;
    const achadas = todas.filter((p) => {
      if (apenasAtivos && p.ativo === false) return false;
      if (busca === '' || normalizar(p.nome_completo).includes(busca)) return true;
      return porDigitos && [p.cpf, p.cns, p.telefone, p.telefone_celular].some((v) => digitos(v).includes(numeros));
    });
    achadas.sort((a, b) => colacao.compare(texto(a.nome_completo), texto(b.nome_completo)));
    const inicio = (pagina - 1) * porPagina;
    return { linhas: achadas.slice(inicio, inicio + porPagina).map(comoLida), total: achadas.length };
  });
}

export interface FiltroAgendamentosLocais {
  dataInicio: string;
  dataFim?: string;
  unidadeId?: string | null;
  profissionalId?: string | null;
  status?: string[];
}

function horaDe(linha: LinhaLocal): string {
  const hora = texto(linha.hora) || texto(linha.hora_inicio);
  return hora === '' ? '00:00' : hora.padEnd(5, '0');
}

/** Appointments of a period (both ends included), with their patient's and professional's names. */
export async function listarAgendamentosLocais({
  dataInicio,
  dataFim,
  unidadeId = null,
  profissionalId = null,
  status,
}: FiltroAgendamentosLocais): Promise<AgendamentoLocal[]> {
  const db = await espelhoDoUsuario();
  if (!db) return [];
  return semFalha([], async () => {
    const doPeriodo = await linhasOnde(db, 'agendamentos', 'data', { entre: [dataInicio, dataFim ?? dataInicio] });
    const situacoes = status && status.length > 0 ? new Set(status) : null;
    const mantidas = doPeriodo.filter(
      (a) =>
        (!unidadeId || a.unidade_id === unidadeId) &&
        (!profissionalId || a.profissional_id === profissionalId) &&
        (!situacoes || situacoes.has(texto(a.status))),
    );
    const ids = (coluna: string) => [...new Set(mantidas.map((a) => a[coluna]).filter((v): v is string => typeof v === 'string'))];
    const [idsPacientes, idsProfissionais] = [ids('paciente_id'), ids('profissional_id')];
    const [pacientes, profissionais] = await Promise.all([lerLinhas(db, 'pacientes', idsPacientes), lerLinhas(db, 'profissionais', idsProfissionais)]);
    const nomePaciente = new Map(idsPacientes.map((id, i) => [id, pacientes[i]?.nome_completo]));
    const nomeProfissional = new Map(idsProfissionais.map((id, i) => [id, profissionais[i]?.nome]));
    const nome = (mapa: Map<string, unknown>, id: unknown) => {
      const valor = typeof id === 'string' ? mapa.get(id) : undefined;
      return typeof valor === 'string' ? valor : null;
    };
    return mantidas
      .map(
        (a): AgendamentoLocal => ({
          ...comoLida(a),
          id: texto(a.id),
          hora: horaDe(a),
          paciente_nome: nome(nomePaciente, a.paciente_id),
          profissional_nome: nome(nomeProfissional, a.profissional_id),
        }),
      )
      .sort((a, b) => colacao.compare(texto(a.data) + a.hora, texto(b.data) + b.hora));
  });
}

/** The SUS lines of an appointment as the device keeps them, in the order they were written. */
export async function linhasSusLocais(agendamentoId: string): Promise<LinhaLocal[]> {
  const db = await espelhoDoUsuario();
  if (!db) return [];
  return semFalha([] as LinhaLocal[], async () => {
    const linhas = await linhasOnde(db, 'atendimentos', 'agendamento_id', { igual: agendamentoId });
    return linhas.sort((a, b) => texto(a.created_at).localeCompare(texto(b.created_at))).map(comoLida);
  });
}

/** One row of a mirrored table by its id, or the first row the test picks; null when the device has none. */
export async function linhaLocal(tabela: string, id: string, escolher?: (l: LinhaLocal) => boolean): Promise<LinhaLocal | null> {
  const db = await espelhoDoUsuario();
  if (!db || !id) return null;
  return semFalha(null as LinhaLocal | null, async () => {
    const linha = escolher ? (await todasLinhas(db, tabela)).find(escolher) : await lerLinha(db, tabela, id);
    return linha ? comoLida(linha) : null;
  });
}
