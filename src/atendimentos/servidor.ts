// Server functions of scheduling and attendance.
import { funcaoServidor } from '../plataforma/funcao-servidor';

/**
 * Indexing this type by name gives each constant below the signature of its server function. The
 * name stands twice, as type index and as string, so a rename has to change both.
 */
type Servidor = typeof import('../../servidor/funcoes/atendimento');

/**
 * All the functions in this list go by POST, the listing and counting ones included.
 */
export const listarAgendamentos = funcaoServidor<Servidor['listarAgendamentos']>('listarAgendamentos', 'POST');
export const contarAgendamentos = funcaoServidor<Servidor['contarAgendamentos']>('contarAgendamentos', 'POST');
export const avisarChegadaPaciente = funcaoServidor<Servidor['avisarChegadaPaciente']>('avisarChegadaPaciente', 'POST');
export const excluirAgendamentosEmMassa = funcaoServidor<Servidor['excluirAgendamentosEmMassa']>('excluirAgendamentosEmMassa', 'POST');
export const editarAgendamento = funcaoServidor<Servidor['editarAgendamento']>('editarAgendamento', 'POST');
export const registrarFalta = funcaoServidor<Servidor['registrarFalta']>('registrarFalta', 'POST');
export const cancelarAgendamento = funcaoServidor<Servidor['cancelarAgendamento']>('cancelarAgendamento', 'POST');
export const excluirAgendamento = funcaoServidor<Servidor['excluirAgendamento']>('excluirAgendamento', 'POST');
export const reabrirAtendimento = funcaoServidor<Servidor['reabrirAtendimento']>('reabrirAtendimento', 'POST');
export const obterDadosConfirmacaoAgendamento = funcaoServidor<Servidor['obterDadosConfirmacaoAgendamento']>('obterDadosConfirmacaoAgendamento', 'POST');

export const verificarDisponibilidade = funcaoServidor<Servidor['verificarDisponibilidade']>('verificarDisponibilidade', 'POST');
export const previewRecorrencia = funcaoServidor<Servidor['previewRecorrencia']>('previewRecorrencia', 'POST');
/**
 * The submission code calls this and the next two with the request under `data`, plus an
 * `_idempotencia` key handed over by the offline queue.
 */
export const criarAtendimento = funcaoServidor<Servidor['criarAtendimento']>('criarAtendimento', 'POST');
/**
 * Callers read `criados` for the number of sessions made and `puladas` for the dates left out.
 */
export const criarAtendimentosRecorrentes = funcaoServidor<Servidor['criarAtendimentosRecorrentes']>('criarAtendimentosRecorrentes', 'POST');
/**
 * Callers read `total` from the answer and fall back to the number of patients sent.
 */
export const criarAtendimentoGrupo = funcaoServidor<Servidor['criarAtendimentoGrupo']>('criarAtendimentoGrupo', 'POST');
export const listarPacientesElegiveisGrupo = funcaoServidor<Servidor['listarPacientesElegiveisGrupo']>('listarPacientesElegiveisGrupo', 'POST');
