/*
 * Checks the translation of failure messages on two levels: plain text through
 * mensagemParaUsuario, then thrown values through mensagemDoErro, which extracts the message and
 * hands it to the same translation. Expected texts are compared whole, so rewording a translation
 * means changing its row here too.
 */
import { describe, expect, it } from 'vitest';
import { mensagemDoErro, mensagemParaUsuario } from './mensagens-erro';

describe('the pt-BR text of a failure', () => {
  // Network fragments are looked for anywhere in the lower-cased text, before the patterns, so
  // "TypeError: Failed to fetch" matches despite its prefix. The patterns are then tried in order
  // and the first match wins; those anchored with ^ or $ depend on where the words stand in the
  // message, while the constraint patterns match around any table or constraint name. The last two
  // rows match nothing and come back unchanged.
  it.each([
    ['Invalid login credentials', 'E-mail ou senha incorretos.'],
    ['TypeError: Failed to fetch', 'Sem conexão com o servidor.'],
    ['NetworkError when attempting to fetch resource.', 'Sem conexão com o servidor.'],
    ['Load failed', 'Sem conexão com o servidor.'],
    ['Network request failed', 'Sem conexão com o servidor.'],
    ['fetch failed', 'Sem conexão com o servidor.'],
    ['net::ERR_INTERNET_DISCONNECTED', 'Sem conexão com o servidor.'],
    ['JWT expired', 'Sessão expirada. Entre novamente.'],
    ['Invalid Refresh Token: Refresh Token Not Found', 'Sessão expirada. Entre novamente.'],
    ['new row violates row-level security policy for table "pacientes"', 'Sem permissão para esta operação.'],
    ['permission denied for table unidades', 'Sem permissão para esta operação.'],
    ['duplicate key value violates unique constraint "pacientes_pkey"', 'Já existe um registro com estes dados.'],
    ['update or delete on table "setores" violates foreign key constraint "pacientes_setor_id_fkey" on table "pacientes"', 'Este registro está ligado a outros dados: não foi possível salvar nem excluir.'],
    ['cannot execute INSERT in a read-only transaction', 'O banco de dados está aceitando apenas leituras no momento: nada foi salvo. Tente novamente mais tarde.'],
    ['could not extend file "base/16384/16390": No space left on device', 'O servidor está sem espaço em disco: nada foi salvo. Avise o responsável pelo sistema.'],
    ['canceling statement due to statement timeout', 'A consulta demorou demais. Tente de novo, com um filtro menor.'],
    ['UPDATE requires a WHERE clause', 'Alteração recusada: nenhum registro foi indicado.'],
    ['JSON object requested, multiple (or no) rows returned', 'Registro não encontrado.'],
    ['Unexpected failure', 'Erro interno do servidor. Tente novamente.'],
    // Texts already written for users pass through.
    ['Somente a fundação pode ativar ou inativar uma unidade.', 'Somente a fundação pode ativar ou inativar uma unidade.'],
    ['Horário já ocupado para este profissional', 'Horário já ocupado para este profissional'],
  ])('%s → %s', (original, esperado) => expect(mensagemParaUsuario(original)).toBe(esperado));

  it('reads thrown errors and the plain error objects of the database client', () => {
    expect(mensagemDoErro(new TypeError('Failed to fetch'))).toBe('Sem conexão com o servidor.');
    // A plain object is not an Error instance, so its `message` has to be read separately;
    // String() on it would give "[object Object]", which no pattern translates.
    expect(mensagemDoErro({ message: 'Invalid login credentials', code: 'invalid_credentials' })).toBe('E-mail ou senha incorretos.');
  });
});
