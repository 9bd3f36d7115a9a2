// The one owner of who is signed in, with which role and for which unit.
import { createContext, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { AuthChangeEvent, Session } from '@supabase/supabase-js';
import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from '@tanstack/react-router';
import * as v from 'valibot';
import { emOrdemDasLinhas } from '../../comum/escritas-em-ordem';
import { estaOnline, sessaoSemServidor } from '../../comum/online';
import { mensagemDoErro, mensagemParaUsuario } from '../../comum/mensagens-erro';
import { limparCacheHttp } from '../../offline/cache-http';
import { assumirAparelho } from '../../offline/dono-espelho';
import { EVENTO_SESSAO_RECUSADA } from '../../plataforma/fetch-do-banco';
import { ateCarregar } from '../../plataforma/ate-carregar';
import { iniciarPlataforma, iniciarPlataformaAposDesenhar, supabase } from '../../plataforma/supabase';
import { carregarPerfil } from './carregar-perfil';
import { invalidarConsultasDaVisao } from './consultas';
import { derivarVisao } from './derivar';
import { apagarPerfilCache, gravarPerfilCache, lerPerfilCache } from './perfil-cache';
import { apagarSessaoOffline, gravarSessaoOffline, lerSessaoOffline } from './sessao-offline';
import type { ContextoSessao, Papel, SessaoAtual, SnapshotPerfil } from './tipos';
import { escolherUnidadeFundacao } from './unidade-fundacao';
import { gravarUnidadeAtiva, gravarVerComoDiretor, lerUnidadeAtiva, lerVerComoDiretor } from './visao';

export const AuthContext = createContext<ContextoSessao | null>(null);

// Besides these, only a change of user makes an event reload the profile: a token refresh
// just replaces the session.
const EVENTOS_QUE_RECARREGAM = new Set<AuthChangeEvent>(['SIGNED_IN', 'SIGNED_OUT', 'USER_UPDATED']);

interface Perfil {
  realRole: Papel | null;
  unidadePerfil: string | null;
  nomeCompleto: string | null;
  mustChangePassword: boolean;
}

const SEM_PERFIL: Perfil = { realRole: null, unidadePerfil: null, nomeCompleto: null, mustChangePassword: false };

// valibot rather than the app's zod: this module is part of the first screen's download.
const CONFIG_SESSAO = v.object({ padraoUnidadeFundacao: v.string() });
const UNIDADES = v.array(v.object({ id: v.string(), nome_fantasia: v.nullable(v.string()), razao_social: v.nullable(v.string()) }));

export function AuthProvider({ children }: { children: ReactNode }) {
  const queryClient = useQueryClient();
  const router = useRouter();
  const [session, setSession] = useState<SessaoAtual | null>(null);
  const [perfil, setPerfil] = useState<Perfil>(SEM_PERFIL);
  const [loading, setLoading] = useState(true);
  // Whose profile is on screen: the layout shows nothing of a user before it is theirs.
  const [perfilDe, setPerfilDe] = useState<string | null>(null);
  const [unidadeAtivaId, setUnidadeAtivaIdEstado] = useState(lerUnidadeAtiva);
  const [viewAsDiretor, setViewAsDiretorEstado] = useState(lerVerComoDiretor);

  // Read by operations and late answers, which must see the current values, not a render's.
  const usuarioAtual = useRef<string | null>(null);
  const papelReal = useRef<Papel | null>(null);
  const unidadeAtiva = useRef(unidadeAtivaId);
  // Counts the view choices: the start-up default gives way to one made while it was being read.
  const escolhasDeVisao = useRef(0);
  // Profile loads in the order they started: only the latest may apply. A password change, for
  // one, starts a load on its event and another after the server lifted the flag.
  const ultimaCarga = useRef(0);
  const ouvirSessao = useRef<() => void>(() => undefined);
  // A profile read again after a failure stops with the provider.
  const montado = useRef(true);
  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);

  const aplicarPerfil = useCallback((s: SnapshotPerfil | null) => {
    papelReal.current = s?.role ?? null;
    setPerfil(s ? { realRole: s.role, unidadePerfil: s.unidadeId, nomeCompleto: s.nomeCompleto, mustChangePassword: s.mustChangePassword } : SEM_PERFIL);
  }, []);

  const aplicarSessao = useCallback(
    async (doServico: Session | null) => {
      // The copy saved on the device stands in only while the server is out of reach: reached, a
      // session the service no longer knows has ended.
      const efetiva: SessaoAtual | null = doServico ?? (sessaoSemServidor() ? lerSessaoOffline() : null) ?? null;
      const uid = efetiva?.user.id ?? null;
      usuarioAtual.current = uid;
      // The device's copies answer this user from now on; the mirror's reads wait for its handover.
      void assumirAparelho(uid);
      setSession(efetiva);
      if (!uid) {
        apagarPerfilCache();
        apagarSessaoOffline();
        aplicarPerfil(null);
        setLoading(false);
        return;
      }
      if (doServico) gravarSessaoOffline(doServico);
      const snapshot = lerPerfilCache(uid);
      if (snapshot) {
        aplicarPerfil(snapshot);
        setPerfilDe(uid);
        setLoading(false);
      }
      const carga = ++ultimaCarga.current;
      // A load that outlived its user (signed out, someone else signed in) or that a later
      // load overtook is dropped.
      const vigente = () => montado.current && usuarioAtual.current === uid && carga === ultimaCarga.current;
      // No answer: whatever the snapshot gave stays in force (none, right after a sign-in on a
      // device that never kept this profile), and the profile is read again once the network
      // returns, instead of at the next sign-in.
      const carregado = await ateCarregar(() => (vigente() ? carregarPerfil(uid) : Promise.resolve(null)), {
        aoFalhar: () => {
          if (!vigente()) return;
          setPerfilDe(uid);
          setLoading(false);
        },
      });
      if (!carregado || !vigente()) return;
      if (carregado.role !== 'fundacao' && carregado.unidadeInativa) {
        apagarPerfilCache();
        apagarSessaoOffline();
        try {
          await supabase.auth.signOut();
        } catch {
          // the local records are gone already
        }
        if (usuarioAtual.current !== null && usuarioAtual.current !== uid) return;
        usuarioAtual.current = null;
        setSession(null);
        aplicarPerfil(null);
        setLoading(false);
        return;
      }
      gravarPerfilCache(uid, carregado);
      aplicarPerfil(carregado);
      setPerfilDe(uid);
      setLoading(false);
    },
    [aplicarPerfil],
  );

  useEffect(() => {
    let vivo = true;
    const visto: { userId?: string | null; token?: string | null } = {};
    let inscricao: { unsubscribe(): void } | undefined;
    // Once the client exists: what it says of the session from then on reaches the screens.
    const ouvir = () => {
      if (!vivo || inscricao) return;
      const { data } = supabase.auth.onAuthStateChange((evento, sessao) => {
        const userId = sessao?.user.id ?? null;
        const token = sessao?.access_token ?? null;
        const mudouUsuario = userId !== visto.userId;
        if (mudouUsuario && userId) void assumirAparelho(userId);
        const recarrega = EVENTOS_QUE_RECARREGAM.has(evento);
        if (!mudouUsuario && token === visto.token && !recarrega) return;
        setSession(sessao ?? (sessaoSemServidor() ? lerSessaoOffline() : null) ?? null);
        visto.token = token;
        if (!mudouUsuario && !recarrega) return;
        visto.userId = userId;
        // Outside the client's callback: calling the client from inside it would wait on itself.
        setTimeout(() => {
          if (!vivo) return;
          void aplicarSessao(sessao);
          if (evento === 'SIGNED_OUT') {
            // Again here: the sign-out may come from another window or an expired session, and
            // replies of requests still in flight when "Sair" was pressed may have been stored since.
            void limparCacheHttp();
            void queryClient.cancelQueries();
            queryClient.clear();
            void router.invalidate();
          } else if (evento === 'SIGNED_IN') {
            void router.invalidate();
            void queryClient.invalidateQueries();
          }
        }, 0);
      });
      inscricao = data.subscription;
      supabase.auth.getSession().then(
        ({ data: { session: atual } }) => {
          if (!vivo) return;
          visto.userId = atual?.user.id ?? null;
          visto.token = atual?.access_token ?? null;
          void aplicarSessao(atual);
        },
        () => {
          if (vivo) void aplicarSessao(null);
        },
      );
    };
    ouvirSessao.current = ouvir;
    // The sign-in screen draws before the client's code is fetched. A start that failed (the
    // network lost just then, on a device that does not keep the app yet) leaves the screen
    // without a session and is tried again, so that a later sign-in is heard.
    void ateCarregar(() => (vivo ? iniciarPlataformaAposDesenhar() : Promise.resolve()), {
      aoFalhar: () => {
        if (vivo) void aplicarSessao(null);
      },
    }).then(ouvir);
    return () => {
      vivo = false;
      ouvirSessao.current = () => undefined;
      inscricao?.unsubscribe();
    };
  }, [aplicarSessao, queryClient, router]);

  const gravarVisaoNoPerfil = useCallback(
    (valores: { unidade_ativa_id: string | null } | { ver_todas_unidades: boolean }) => {
      const invalidar = () => void invalidarConsultasDaVisao(queryClient);
      const uid = usuarioAtual.current;
      if (uid && papelReal.current === 'fundacao') {
        // After the earlier view writes were answered: a choice still on its way must not land last.
        emOrdemDasLinhas([`profiles:${uid}:visao`], async () => {
          await supabase.from('profiles').update(valores).eq('user_id', uid);
        }).then(invalidar, invalidar);
      } else {
        invalidar();
      }
    },
    [queryClient],
  );

  const setUnidadeAtiva = useCallback(
    (id: string | null) => {
      escolhasDeVisao.current += 1;
      unidadeAtiva.current = id;
      setUnidadeAtivaIdEstado(id);
      gravarUnidadeAtiva(id);
      gravarVisaoNoPerfil({ unidade_ativa_id: id });
    },
    [gravarVisaoNoPerfil],
  );

  const setViewAsDiretor = useCallback(
    (valor: boolean) => {
      escolhasDeVisao.current += 1;
      setViewAsDiretorEstado(valor);
      gravarVerComoDiretor(valor);
      gravarVisaoNoPerfil({ ver_todas_unidades: !valor });
    },
    [gravarVisaoNoPerfil],
  );

  // A foundation user without an active unit starts as the director of the foundation's own unit.
  useEffect(() => {
    if (perfil.realRole !== 'fundacao' || unidadeAtiva.current) return;
    let vigente = true;
    const escolhas = escolhasDeVisao.current;
    void (async () => {
      try {
        const [config, unidades] = await Promise.all([
          import('../servidor').then((m) => m.obterConfiguracaoSessao()),
          supabase.from('unidades').select('id, nome_fantasia, razao_social, status').neq('status', 'inativa'),
        ]);
        const padrao = v.safeParse(CONFIG_SESSAO, config);
        const lista = v.safeParse(UNIDADES, unidades.data);
        if (!vigente || unidades.error || !padrao.success || !lista.success || unidadeAtiva.current || escolhasDeVisao.current !== escolhas) return;
        const unidade = escolherUnidadeFundacao(lista.output, padrao.output.padraoUnidadeFundacao);
        if (unidade) {
          setUnidadeAtiva(unidade.id);
          setViewAsDiretor(true);
        }
      } catch {
        // no network or no settings: the foundation user stays on all units
      }
    })();
    return () => {
      vigente = false;
    };
  }, [perfil.realRole, setUnidadeAtiva, setViewAsDiretor]);

  const signIn = useCallback(async (email: string, senha: string) => {
    try {
      await iniciarPlataforma();
      ouvirSessao.current();
      const { error } = await supabase.auth.signInWithPassword({ email, password: senha });
      return { error: error ? mensagemParaUsuario(error.message) : null };
    } catch (e) {
      return { error: mensagemDoErro(e) };
    }
  }, []);

  const signOut = useCallback(async () => {
    apagarPerfilCache();
    apagarSessaoOffline();
    void limparCacheHttp();
    try {
      // Without network the database client's request is answered as done and kept for the
      // next online moment (fetchDoBanco): the session leaves this device now either way.
      await supabase.auth.signOut({ scope: 'local' });
    } catch {
      // the "SIGNED_OUT" event, when it comes, does the rest
    }
  }, []);

  // The server closed this session (a sign-out elsewhere, a reset, a deactivation): confirmed
  // with the auth service, it ends here too, instead of a window where every request is refused.
  // A token refused only for its age is renewed instead: a device clock put back after the token
  // was dated keeps it past the server's expiry, and only the refresh tells the two cases apart.
  useEffect(() => {
    let conferindo = false;
    const statusDe = (erro: unknown) => (erro as { status?: number } | null)?.status;
    const aoRecusar = () => {
      if (conferindo || !estaOnline() || !usuarioAtual.current) return;
      conferindo = true;
      void supabase.auth
        .getUser()
        .then(async ({ error }) => {
          const status = statusDe(error);
          if (!error || (status !== 401 && status !== 403) || !estaOnline()) return;
          const renovacao = statusDe((await supabase.auth.refreshSession()).error);
          if (renovacao !== undefined && renovacao >= 400 && renovacao < 500 && estaOnline()) await signOut();
        })
        .catch(() => undefined)
        .finally(() => {
          conferindo = false;
        });
    };
    window.addEventListener(EVENTO_SESSAO_RECUSADA, aoRecusar);
    return () => window.removeEventListener(EVENTO_SESSAO_RECUSADA, aoRecusar);
  }, [signOut]);

  const refresh = useCallback(async () => {
    const uid = usuarioAtual.current;
    if (!uid) return;
    const carga = ++ultimaCarga.current;
    const carregado = await carregarPerfil(uid);
    if (usuarioAtual.current !== uid || carga !== ultimaCarga.current) return;
    gravarPerfilCache(uid, carregado);
    aplicarPerfil(carregado);
  }, [aplicarPerfil]);

  const valor = useMemo<ContextoSessao>(() => {
    const visao = derivarVisao({ realRole: perfil.realRole, unidadePerfil: perfil.unidadePerfil, unidadeAtivaId, viewAsDiretor });
    return {
      user: session?.user ?? null,
      session,
      role: visao.role,
      realRole: perfil.realRole,
      isImpersonating: visao.isImpersonating,
      viewAsDiretor,
      setViewAsDiretor,
      unidadeId: visao.unidadeId,
      unidadeAtivaId,
      setUnidadeAtiva,
      nomeCompleto: perfil.nomeCompleto,
      mustChangePassword: perfil.mustChangePassword,
      loading,
      perfilCarregado: session !== null && perfilDe === session.user.id,
      isAuthenticated: session !== null,
      signIn,
      signOut,
      refresh,
    };
  }, [session, perfil, perfilDe, unidadeAtivaId, viewAsDiretor, loading, setViewAsDiretor, setUnidadeAtiva, signIn, signOut, refresh]);

  return <AuthContext.Provider value={valor}>{children}</AuthContext.Provider>;
}
