// The confidential report's call to the server.
import type * as novos from '../../../servidor/funcoes/novos-pacientes';
import { funcaoServidor } from '../../plataforma/funcao-servidor';

export type { NovoPacienteRelatorio, RelatorioNovosPacientes } from '../../../servidor/funcoes/novos-pacientes';

/**
 * The server module is imported as a type only, so none of its code is loaded here at run time.
 */
export const relatorioNovosPacientes = funcaoServidor<typeof novos.relatorioNovosPacientes>('relatorioNovosPacientes', 'POST');
