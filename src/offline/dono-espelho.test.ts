import { beforeEach, describe, expect, it, vi } from 'vitest';
import { abrirBancoLocal, gravarLocalPendente } from './banco-local';
import { gravarBloco, todasLinhas } from './blocos';
import { assumirAparelho, usuarioDoAparelho } from './dono-espelho';
import { buscarPacientesLocais, linhaLocal, listarUnidadesLocais } from './queries';
import { comFallbackOffline, lerSnapshotOffline, salvarSnapshotOffline } from './snapshots';

vi.mock('sonner', () => ({ toast: { warning: vi.fn(), success: vi.fn() } }));

const db = abrirBancoLocal()!;

/** What the first receptionist's download left: the own unit's rows, a unit, a catalogue row. */
async function espelhoDaPrimeira() {
  await db.pacientes.bulkPut([
    { id: 'p1', unidade_id: 'u1', nome_completo: 'João Conceição', cpf: '52998224725' },
    { id: 'p2', unidade_id: 'u1', nome_completo: 'Ana Souza' },
  ]);
  await gravarBloco(db, 'agendamentos', Array.from({ length: 3 }, (_, i) => ({ id: `a${i}`, unidade_id: 'u1', data: '2027-01-04', status: 'AGE' })));
  await db.unidades.put({ id: 'u1', razao_social: 'Clínica Um', status: 'ativa' });
  await db.cbos.put({ codigo: '223605', descricao: 'Fisioterapeuta geral' });
  await db.sync_meta.bulkPut([
    { tabela: 'pacientes', cursor: '2026-12-30T10:00:00Z', unidade: 'u1', atualizadoEm: 1, linhas: 2 },
    { tabela: 'agendamentos', cursor: '2026-12-30T10:00:00Z', unidade: 'u1', atualizadoEm: 1, linhas: 3 },
    { tabela: 'unidades', cursor: '2026-12-30T10:00:00Z', atualizadoEm: 1, linhas: 1 },
  ]);
}

beforeEach(async () => {
  await assumirAparelho(null);
  await Promise.all(db.tables.map((t) => t.clear()));
});

describe('the device’s copies and the user they were read for', () => {
  it('a mirror passes to the next user without the rows the first one downloaded', async () => {
    await espelhoDaPrimeira();
    // The mirror kept from before its user was recorded goes to the session now held.
    await assumirAparelho('usuaria-1');
    expect((await buscarPacientesLocais()).total).toBe(2);
    // Offline, her new patient waits in the queue and on the device.
    await gravarLocalPendente('pacientes', { id: 'p9', unidade_id: 'u1', nome_completo: 'Paciente Novo' });
    await assumirAparelho('usuaria-1');
    expect((await buscarPacientesLocais()).total).toBe(3);

    await assumirAparelho('usuaria-2');
    expect(usuarioDoAparelho()).toBe('usuaria-2');
    expect(await linhaLocal('pacientes', 'p1')).toBeNull();
    expect(await linhaLocal('agendamentos', 'a0')).toBeNull();
    expect(await todasLinhas(db, 'agendamentos')).toEqual([]);
    // What is still to be sent stays for its queue; units and catalogues are everyone's.
    expect((await buscarPacientesLocais()).linhas.map((p) => p.id)).toEqual(['p9']);
    expect((await listarUnidadesLocais()).map((u) => u.id)).toEqual(['u1']);
    expect(await db.cbos.count()).toBe(1);
    // The per-unit tables are downloaded again from the start; the others go on from their cursor.
    expect((await db.sync_meta.toArray()).map((m) => m.tabela).sort()).toEqual(['__dono', 'unidades']);

    // Signing in again as the same user changes nothing.
    await db.pacientes.put({ id: 'p5', unidade_id: 'u2', nome_completo: 'Joana Prado' });
    await assumirAparelho('usuaria-2');
    expect((await buscarPacientesLocais()).total).toBe(2);
  });

  it('a last-good copy answers only the user it was read for', async () => {
    const chave = ['paciente', 'p1'];
    const falhaDeRede = () => Promise.reject(new TypeError('Failed to fetch'));
    await assumirAparelho('usuaria-1');
    await salvarSnapshotOffline(chave, { nome: 'João' });
    expect(await comFallbackOffline(chave, falhaDeRede)()).toEqual({ nome: 'João' });

    await assumirAparelho(null);
    expect(await lerSnapshotOffline(chave)).toBeUndefined();
    await assumirAparelho('usuaria-2');
    await expect(comFallbackOffline(chave, falhaDeRede)()).rejects.toThrow('Failed to fetch');

    await assumirAparelho('usuaria-1');
    expect((await lerSnapshotOffline(chave))?.data).toEqual({ nome: 'João' });
  });
});
