import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderHook, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { ReactNode } from 'react';
import type { ContextoSessao } from '../../nucleo/sessao/tipos';
import { definirSessao } from '../../nucleo/teste/sessao-falsa';
import { listarUnidadesLocais, type UnidadeLocal } from '../../offline/queries';
import { trocarCliente } from '../../teste/servidor-real';
import { iniciarRegistro, type Registro } from './teste-unidades';
import { useUnidadesPermitidas } from './use-unidades-permitidas';

vi.mock('../../plataforma/supabase', async () => (await import('../../teste/servidor-real')).moduloSupabase);
vi.mock('../../nucleo/sessao/use-auth', async () => ({ useAuth: (await import('../../nucleo/teste/sessao-falsa')).useSessaoFalsa }));
vi.mock('../../offline/queries', () => ({ listarUnidadesLocais: vi.fn(async () => []) }));

const espelho = vi.mocked(listarUnidadesLocais);
let r: Registro;
let leituras = 0;
let recusado: SupabaseClient;

beforeAll(async () => {
  r = await iniciarRegistro();
  // The server refuses every read of this client: its token is not one the server signed.
  recusado = createClient(r.amb.url, r.amb.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { headers: { Authorization: 'Bearer token-que-o-servidor-recusa' } },
  });
});
afterAll(() => r?.amb.parar());
beforeEach(() => {
  espelho.mockReset();
  espelho.mockResolvedValue([]);
});

/** The hook under the session, reading through `cliente` (counting its table reads). */
async function usar(sessao: Partial<ContextoSessao>, cliente: SupabaseClient | 'recusado') {
  const real = cliente === 'recusado' ? recusado : cliente;
  leituras = 0;
  trocarCliente(
    new Proxy(real, {
      get(alvo, chave) {
        if (chave === 'from') leituras++;
        return Reflect.get(alvo, chave, alvo);
      },
    }),
  );
  definirSessao({ isAuthenticated: true, ...sessao });
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const embrulho = ({ children }: { children: ReactNode }) => <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
  const { result } = renderHook(() => useUnidadesPermitidas(), { wrapper: embrulho });
  await waitFor(() => expect(result.current.loading).toBe(false));
  return result.current;
}

const FUNDACAO = { role: 'fundacao', realRole: 'fundacao' } as const;
const local = (u: Partial<UnidadeLocal> & { id?: string }): UnidadeLocal => u as UnidadeLocal;

describe('permitted units', () => {
  it('a receptionist without a unit gets nothing, locked, without a read', async () => {
    const resultado = await usar({ role: 'recepcionista', realRole: 'recepcionista', unidadeId: null }, await r.conta('recepcao@demo.test'));
    expect(resultado).toEqual({ unidades: [], loading: false, isFundacao: false, unidadeFixaId: null, travada: true });
    expect(leituras).toBe(0);
    expect(espelho).not.toHaveBeenCalled();
  });

  it('the foundation gets every unit in razao_social order, the inactive one too', async () => {
    const resultado = await usar({ ...FUNDACAO, unidadeId: r.ids.fundacao }, await r.conta('fundacao@demo.test'));
    expect(resultado.unidades.map((u) => u.cnes)).toEqual(['7390118', '6624537', '9012745', '3471290', '2183412']);
    expect(resultado.unidades[2]).toEqual({
      id: r.ids.clinica4,
      razao_social: 'Clínica Horizonte Fisioterapia Ltda',
      nome_fantasia: 'Horizonte Fisio',
      cnes: '9012745',
    });
    expect([resultado.isFundacao, resultado.travada, resultado.unidadeFixaId]).toEqual([true, false, null]);
    expect(espelho).not.toHaveBeenCalled();
  });

  it('a director gets the own unit only', async () => {
    const resultado = await usar({ role: 'diretor', realRole: 'diretor', unidadeId: r.ids.clinica1 }, await r.conta('diretor@demo.test'));
    expect(resultado.unidades.map((u) => u.id)).toEqual([r.ids.clinica1]);
    expect([resultado.travada, resultado.unidadeFixaId]).toEqual([true, r.ids.clinica1]);
  });

  it('when the read fails the foundation gets the active mirror units in pt-BR order, named as they can be', async () => {
    espelho.mockResolvedValue([
      local({ id: 'u-z', razao_social: 'Zeta', status: 'ativa', cnes: '1111111' }),
      local({ id: 'u-i', razao_social: 'Inativa', status: 'inativa' }),
      local({ id: 'u-a', razao_social: 'Ágape', nome_fantasia: 'Clínica Ágape' }),
      local({ id: 'u-s' }),
      local({ id: '', razao_social: 'Sem id' }),
      local({ id: 'u-f', nome_fantasia: 'Fantasia só' }),
    ]);
    const resultado = await usar({ ...FUNDACAO, unidadeId: null }, 'recusado');
    expect(resultado.unidades).toEqual([
      { id: 'u-a', razao_social: 'Ágape', nome_fantasia: 'Clínica Ágape', cnes: null },
      { id: 'u-f', razao_social: 'Fantasia só', nome_fantasia: 'Fantasia só', cnes: null },
      { id: 'u-s', razao_social: 'Unidade', nome_fantasia: null, cnes: null },
      { id: 'u-z', razao_social: 'Zeta', nome_fantasia: null, cnes: '1111111' },
    ]);
  });

  it.each([
    ['holds it', [local({ id: 'd', razao_social: 'Minha', status: 'ativa' }), local({ id: 'x', razao_social: 'Outra' })], ['d']],
    ['lacks it', [local({ id: 'x', razao_social: 'Outra' })], []],
    ['holds it as inactive', [local({ id: 'd', razao_social: 'Minha', status: 'inativa' })], []],
  ])('a director whose read fails gets the own unit when the mirror %s', async (_caso, locais, ids) => {
    espelho.mockResolvedValue(locais);
    const resultado = await usar({ role: 'diretor', realRole: 'diretor', unidadeId: 'd' }, 'recusado');
    expect(resultado.unidades.map((u) => u.id)).toEqual(ids);
  });

  it('a failing mirror gives an empty list, not an error', async () => {
    espelho.mockRejectedValue(new Error('IndexedDB indisponível'));
    expect((await usar({ ...FUNDACAO, unidadeId: null }, 'recusado')).unidades).toEqual([]);
  });
});
