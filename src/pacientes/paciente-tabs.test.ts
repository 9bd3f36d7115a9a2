/*
 * Exercises the open-patient tab store through its public calls and through what it leaves in
 * localStorage. The store keeps its list and account in module variables, so tests share them;
 * clearing the storage and forgetting the window's copy gives every test an empty start. Listeners
 * survive that reset, so a test that subscribes must also unsubscribe.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CHAVE_ABAS, CHAVE_CONTA_ABAS, lerAbas, pacienteTabs } from './paciente-tabs';

const aba = (n: number) => ({ id: `p${n}`, nome: `Paciente ${n}` });

beforeEach(() => {
  localStorage.clear();
  pacienteTabs._recarregar();
});

describe('the open-patient tabs', () => {
  it('drops the oldest at the 13th, renames in place and calls nobody for the same name', () => {
    pacienteTabs.definirConta('u1');
    for (let n = 1; n <= 13; n++) pacienteTabs.open(aba(n).id, aba(n).nome);
    // Thirteen opens keep the last 12, p2 to p13, which puts p5 at index 3 below.
    expect(pacienteTabs.getSnapshot().map((a) => a.id)).toEqual(Array.from({ length: 12 }, (_, i) => `p${i + 2}`));
    const ouvinte = vi.fn();
    const sair = pacienteTabs.subscribe(ouvinte);
    const antes = pacienteTabs.getSnapshot();
    pacienteTabs.open('p5', 'Paciente 5');
    expect(ouvinte).not.toHaveBeenCalled();
    // Identity matters, not just equal content: useSyncExternalStore compares snapshots by
    // reference.
    expect(pacienteTabs.getSnapshot()).toBe(antes);
    pacienteTabs.open('p5', 'Nome Novo');
    expect(pacienteTabs.getSnapshot()[3]).toEqual({ id: 'p5', nome: 'Nome Novo' });
    expect(ouvinte).toHaveBeenCalledTimes(1);
    sair();
    expect(JSON.parse(localStorage.getItem(CHAVE_ABAS)!)).toHaveLength(12);
  });

  it.each<[string, string | null, number]>([
    ['nothing stored', null, 0],
    ['not JSON', '{oops', 0],
    ['not an array', '{"id":"p1","nome":"A"}', 0],
    ['entries without a name', JSON.stringify([aba(1), { id: 'p2' }, { id: 'p3', nome: '' }, null]), 1],
    ['15 valid entries', JSON.stringify(Array.from({ length: 15 }, (_, i) => aba(i))), 12],
  ])('loads %s', (_caso, texto, n) => {
    // In the nameless case only p1 survives: p2 has no name, p3 an empty one, and null is no
    // entry.
    expect(lerAbas(texto)).toHaveLength(n);
  });

  it('belongs to the account that opened it: another account starts empty, the same one keeps them', () => {
    pacienteTabs.definirConta('u1');
    pacienteTabs.open('p1', 'Ana');
    // A new window, the same account signing in again.
    pacienteTabs._recarregar();
    pacienteTabs.definirConta('u1');
    expect(pacienteTabs.getSnapshot()).toEqual([{ id: 'p1', nome: 'Ana' }]);
    pacienteTabs._recarregar();
    pacienteTabs.definirConta('u2');
    expect(pacienteTabs.getSnapshot()).toEqual([]);
    expect(localStorage.getItem(CHAVE_CONTA_ABAS)).toBe('u2');
    expect(JSON.parse(localStorage.getItem(CHAVE_ABAS)!)).toEqual([]);
  });

  it('keeps working in the window when the device refuses every write (storage full)', () => {
    // Both write paths meet the exception: definirConta stores the account id itself, while open
    // goes through gravar, which changes the list before writing.
    const cheio = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    try {
      expect(() => pacienteTabs.definirConta('u1')).not.toThrow();
      pacienteTabs.open('p1', 'Ana');
      expect(pacienteTabs.getSnapshot()).toEqual([{ id: 'p1', nome: 'Ana' }]);
    } finally {
      cheio.mockRestore();
    }
  });
});
