// The mirror's download loop: while someone is signed in and the server is reached, download the
// main tables 12 s after set-up, every 5 minutes, and on focus, reconnection or the queue
// runner's request (those at most once per 5 minutes).
import { useEffect } from 'react';
import { estaConectado, useConectado } from '../comum/online';
import { useAuth } from '../nucleo/sessao/use-auth';
import { espelhoPronto } from './dono-espelho';
import { baixarTodasTabelas, cargaInicialCompleta } from './espelho';
import { atualizarEstadoSincronizacao } from './estado-sincronizacao';
import { unidadeDoEspelho } from './unidade-espelho';

const ATRASO_INICIAL_MS = 12_000;
const INTERVALO_MS = 300_000;
const EVENTOS = ['focus', 'online', 'vta:sincronizar-local'] as const;

// Page-wide, so a run of a loop taken down keeps the next loop's runs away until it ends.
let rodando = false;

function mensagem(erro: unknown): string {
  return erro instanceof Error ? erro.message : String(erro);
}

export function SincronizadorBancoLocal(): null {
  const { isAuthenticated, role, realRole, unidadeAtivaId, unidadeId } = useAuth();
  // Reached, not just online: on a Wi-Fi without internet each table would fail in turn.
  const online = useConectado();
  const unidade = unidadeDoEspelho({ realRole, unidadeAtivaId, unidadeId });
  // Until the profile is known so is the unit: a pass for no unit would be done again for the unit.
  const perfilConhecido = role !== null;

  useEffect(() => {
    if (!isAuthenticated || !online || !perfilConhecido) return;
    let ativo = true;
    let ultimoPorEvento: number | null = null;

    /** Starts a run unless one is going, the loop went away or the device is offline; answers whether it did. */
    function rodar(): boolean {
      if (!ativo || rodando || !estaConectado()) return false;
      rodando = true;
      void executar();
      return true;
    }

    async function executar(): Promise<void> {
      atualizarEstadoSincronizacao({ rodando: true, erros: [] });
      try {
        // A mirror passing to this user is emptied first, or the pass would be undone by it.
        await espelhoPronto();
        const resultado = await baixarTodasTabelas(unidade, (progresso) => {
          if (ativo) atualizarEstadoSincronizacao({ progresso });
        });
        const carga = await cargaInicialCompleta();
        if (!ativo) {
          // The loop went away meanwhile: record nothing, but do not leave the pill spinning.
          atualizarEstadoSincronizacao({ rodando: false, progresso: null });
          return;
        }
        atualizarEstadoSincronizacao({
          rodando: false,
          progresso: null,
          ultimoSync: Date.now(),
          erros: resultado.erros,
          baixadasUltimoCiclo: resultado.baixadas,
          cargaInicialFeita: carga,
        });
      } catch (erro) {
        atualizarEstadoSincronizacao({ rodando: false, progresso: null, ...(ativo ? { erros: [mensagem(erro)] } : {}) });
      } finally {
        rodando = false;
      }
    }

    const porEvento = () => {
      const agora = Date.now();
      if (ultimoPorEvento !== null && agora - ultimoPorEvento < INTERVALO_MS) return;
      if (rodar()) ultimoPorEvento = agora;
    };

    const inicial = setTimeout(rodar, ATRASO_INICIAL_MS);
    const intervalo = setInterval(rodar, INTERVALO_MS);
    for (const evento of EVENTOS) window.addEventListener(evento, porEvento);
    void cargaInicialCompleta().then((feita) => {
      if (ativo) atualizarEstadoSincronizacao({ cargaInicialFeita: feita });
    });

    return () => {
      ativo = false;
      clearTimeout(inicial);
      clearInterval(intervalo);
      for (const evento of EVENTOS) window.removeEventListener(evento, porEvento);
    };
  }, [isAuthenticated, online, perfilConhecido, unidade]);

  return null;
}
